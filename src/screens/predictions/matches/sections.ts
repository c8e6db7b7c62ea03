import type { PredictionMatch } from '@/core/api/answers/predictions'
import { isCanceledMatch, isFinishedMatch, isLiveMatch, isNotStartedMatch, statusCode } from '@/core/match'
import { fromZone } from '@/core/time'

export interface MatchSections {
  previous: PredictionMatch[]
  live: PredictionMatch[]
  upcoming: PredictionMatch[]
}

const isUpcoming = (status: unknown) => statusCode(status) === 'TBA' || isNotStartedMatch(statusCode(status))

/** Finished or called off, in play, still to come; each in answer order. A status of none of them is not listed. */
export function matchSections(list: readonly PredictionMatch[]): MatchSections {
  const status = (match: PredictionMatch) => statusCode(match.time?.status)
  return {
    previous: list.filter((match) => isFinishedMatch(status(match)) || isCanceledMatch(status(match))),
    live: list.filter((match) => isLiveMatch(status(match))),
    upcoming: list.filter((match) => isUpcoming(status(match))),
  }
}

/**
 * The list refreshes itself while a match of today or tomorrow (days of the app's
 * zone; the dates are local times) is still to start or in play.
 */
export function hasLiveInterval(list: readonly PredictionMatch[], today: string, tomorrow: string): boolean {
  return list.some((match) => {
    const code = statusCode(match.time?.status)
    if (!isNotStartedMatch(code) && !isLiveMatch(code)) return false
    const day = fromZone(match.date)
    if (!day.isValid()) return false
    const key = day.format('YYYYMMDD')
    return key === today || key === tomorrow
  })
}

/** A match with a new prediction; the list is replaced, never changed in place, so a shallow holder sees it. */
export function withPrediction(
  list: readonly PredictionMatch[],
  fixtureId: number,
  prediction: PredictionMatch['prediction'],
): PredictionMatch[] | null {
  const index = list.findIndex((match) => match.id === fixtureId)
  if (index < 0) return null
  const next = [...list]
  next[index] = { ...list[index], prediction }
  return next
}
