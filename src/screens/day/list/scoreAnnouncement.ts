import { statusType, statusTypes } from '@/core/match/status'
import type { Match } from '@/core/match/types'
import type { LeagueGroup } from './types'

export interface ScoreChange {
  id: number
  text: string
}

const scoreOf = (match: Match) => `${match.scores?.home ?? ''}-${match.scores?.away ?? ''}`

function isLiveMatch(value: unknown): value is Match {
  const match = value as Match | null
  return (
    !!match &&
    typeof match.id === 'number' &&
    typeof match.homeTeam?.name === 'string' &&
    typeof match.awayTeam?.name === 'string' &&
    statusType(match.time?.status) === statusTypes.live
  )
}

/**
 * The live matches of a refresh whose score differs from the one shown, read
 * before the refresh is merged. Matches the list does not hold are left out,
 * as the merge leaves them out.
 */
export function scoreChanges(groups: readonly LeagueGroup[], updated: unknown): ScoreChange[] {
  if (!updated || typeof updated !== 'object') return []
  const changes: ScoreChange[] = []
  for (const group of groups) {
    const list = (updated as Record<string, { fixtures?: unknown } | undefined>)[String(group.id)]?.fixtures
    if (!Array.isArray(list)) continue
    const shown = new Map(group.fixtures.map((match) => [match.id, match]))
    for (const match of list) {
      if (!isLiveMatch(match)) continue
      const before = shown.get(match.id)
      if (!before || scoreOf(before) === scoreOf(match)) continue
      const { home, away } = match.scores
      changes.push({
        id: match.id,
        text: `${match.homeTeam.name} ${home ?? 0}, ${match.awayTeam.name} ${away ?? 0}`,
      })
    }
  }
  return changes
}

/** One message for the whole refresh; empty when nothing is to be said. */
export function scoreAnnouncement(changes: readonly ScoreChange[]): string {
  return changes.length ? `Score update: ${changes.map((change) => change.text).join('; ')}` : ''
}
