import type { PlayerDetail, PlayerDetailAnswer } from '@/core/api/answers/teams'
import { todayKey, utcTime } from '@/core/time'
import { wholeYears } from '@/core/timeSpans'
import type { TabItem } from '@/ui/page'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** An answer the page can draw: a player with an id and a name. */
export function readPlayerAnswer(result: unknown): PlayerDetailAnswer | null {
  if (!isRecord(result) || !isRecord(result.player)) return null
  const p = result.player
  if (typeof p.displayName !== 'string' || (typeof p.id !== 'number' && typeof p.id !== 'string')) return null
  const stats = Array.isArray(p.stats)
    ? p.stats.filter((c) => isRecord(c) && isRecord(c.league) && Array.isArray(c.seasons))
    : null
  const team =
    isRecord(p.team) && (typeof p.team.id === 'number' || typeof p.team.id === 'string') ? p.team : null
  return {
    player: {
      ...(p as unknown as PlayerDetail),
      team: team as PlayerDetail['team'],
      stats: stats?.length ? (stats as PlayerDetail['stats']) : null,
    },
    has_media: result.has_media === true,
  }
}

export function playerTabs(answer: PlayerDetailAnswer): TabItem[] {
  return [
    { name: 'playerMedia', title: 'Media', show: answer.has_media, to: { name: 'playerMedia' } },
    { name: 'player', title: 'OVERVIEW', show: true, to: { name: 'player' } },
    { name: 'playerStats', title: 'STATS', show: answer.player.stats, to: { name: 'playerStats' } },
  ]
}

export const playerPageTitle = (player: PlayerDetail) =>
  player.team?.name ? `${player.displayName} - ${player.team.name}` : player.displayName

export const playerPageDescription = (player: PlayerDetail) =>
  `${playerPageTitle(player)}, latest updates, Stats, Career, Trophies and much more in Kivora.`

/** A birth date is a calendar day, the same in every zone: "1990-03-15" (a time after it is ignored). */
function birthDay(birthDate: string | null | undefined) {
  const text = typeof birthDate === 'string' ? birthDate.slice(0, 10) : ''
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null
  const day = utcTime(text)
  // An impossible day ("1990-02-30") would roll over into the next month.
  return day.isValid() && day.format('YYYY-MM-DD') === text ? day : null
}

const todayDate = () => todayKey().replace(/^(\d{4})(\d{2})(\d{2})$/, '$1-$2-$3')

/** Whole years from the birth day to today in the app's zone, or "-" without a birth date. */
export function playerAge(birthDate: string | null | undefined): string {
  const born = birthDay(birthDate)
  return born ? String(wholeYears(utcTime(todayDate()), born)) : '-'
}

/** "Mar 15, 1990", or nothing without a readable birth date. */
export function birthDateText(birthDate: string | null | undefined): string {
  return birthDay(birthDate)?.format('MMM D, YYYY') ?? ''
}
