import type { SidelinedEntry, TeamSquadAnswer } from '@/core/api/answers/teams'
import { calendarFormat } from '@/core/format'

/** "Knee injury from Yesterday to Apr 2": the dates are UTC, shown as calendar days. */
export function sidelinedLine(sidelined: SidelinedEntry | null | undefined): string {
  if (!sidelined) return ''
  let line = sidelined.description ?? ''
  if (sidelined.startDate) line += ` from ${calendarFormat(sidelined.startDate, true)}`
  if (sidelined.endDate) line += ` to ${calendarFormat(sidelined.endDate, true)}`
  return line
}

/** Groups with a name and a list of entries with a player; null for an answer that is no list. */
export function drawableSquad(result: unknown): TeamSquadAnswer | null {
  if (!Array.isArray(result)) return null
  return result
    .filter((g) => !!g && typeof g === 'object' && typeof g.name === 'string')
    .map((g) => ({
      name: g.name,
      squad: (Array.isArray(g.squad) ? g.squad : []).filter(
        (e: unknown) => !!e && typeof e === 'object' && !!(e as { player?: unknown }).player,
      ),
    }))
}
