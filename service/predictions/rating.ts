import type { PredictionRating } from '../../src/core/api/answers/predictions.ts'

export type Outcome = 'home' | 'away' | 'draw'

export interface RatedMatch {
  home: number
  away: number
  /** A drawn match of this kind still sends one side through (single-leg knock-out). */
  needsWinner: boolean
  /** Shoot-out goals, when there was one. */
  penHome: number | null
  penAway: number | null
}

export interface PredictedScore {
  home: number
  away: number
  winner: 'home' | 'away' | null
}

/** Points per rating; the scores guide states the same. */
export const POINTS: Record<PredictionRating, number> = { exact: 3, winner: 1, none: 0 }

/** Whether a drawn prediction must name the side that goes through: a single-leg knock-out tie. */
export function needsWinner(stageType: string | undefined, twoLegged: boolean): boolean {
  return !twoLegged && !!stageType && stageType.toLowerCase().includes('knock')
}

const sign = (home: number, away: number): Outcome => (home > away ? 'home' : home < away ? 'away' : 'draw')

/** Who won the match, or went through after a drawn single-leg knock-out (the shoot-out decides). */
export function actualOutcome(match: RatedMatch): Outcome {
  const byScore = sign(match.home, match.away)
  if (byScore !== 'draw' || !match.needsWinner) return byScore
  if (match.penHome === null || match.penAway === null) return 'draw'
  return sign(match.penHome, match.penAway)
}

export function predictedOutcome(prediction: PredictedScore, needs: boolean): Outcome {
  const byScore = sign(prediction.home, prediction.away)
  return byScore === 'draw' && needs && prediction.winner ? prediction.winner : byScore
}

/**
 * "exact": the score after extra time and the side through are both right; "winner":
 * the side that won (or went through) is right; "none" otherwise. A right score with
 * the wrong side through after a shoot-out named the wrong winner, so it earns nothing.
 */
export function rate(prediction: PredictedScore, match: RatedMatch): PredictionRating {
  const outcome = actualOutcome(match)
  if (predictedOutcome(prediction, match.needsWinner) !== outcome) return 'none'
  return prediction.home === match.home && prediction.away === match.away ? 'exact' : 'winner'
}
