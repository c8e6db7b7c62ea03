import { relativeDate } from '@/core/format/relativeDate'
import { isFinishedMatch, isLiveMatch, isNotStartedMatch } from '@/core/match'
import type { Match, ScorePair } from '@/core/match'
import { fromZone, now } from '@/core/time'
import { isRecord, recordsOf } from '../records'

/** A tie: the list of its matches in playing order; empty while its teams are not known. */
export type Tie = Match[]

const started = (match: Match) => isFinishedMatch(match.time?.status) || isLiveMatch(match.time?.status)

/** A match the bracket can draw: both teams and a status. */
function isTieMatch(value: Record<string, unknown>): boolean {
  return (
    isRecord(value.homeTeam) && isRecord(value.awayTeam) && isRecord(value.time) && isRecord(value.scores)
  )
}

/** Rounds of ties as the bracket reads them; a round or tie that is not a list counts as empty. */
export function readRounds(result: unknown): Tie[][] {
  if (!Array.isArray(result)) return []
  return result.map((round) =>
    Array.isArray(round) ? round.map((tie) => recordsOf(tie).filter(isTieMatch) as unknown as Tie) : [],
  )
}

/**
 * The score line: from the last started match, its aggregate when it has one,
 * turned so the first leg's home side comes first; a shoot-out puts each
 * side's penalties beside it: "(4) 1 - 1 (3)".
 */
export function tieScore(tie: Tie): string | null {
  const last = [...tie].reverse().find(started)
  if (!last || !tie[0]) return null
  const pair: ScorePair = last.aggregate?.scores ?? last.scores
  const swapped = last.homeTeam.id !== tie[0].homeTeam.id
  const side = (p: ScorePair | undefined, first: boolean) => {
    const value = p ? (first !== swapped ? p.home : p.away) : null
    return value ?? 0
  }
  const line = `${side(pair, true)} - ${side(pair, false)}`
  const penalty = last.scores.penalty
  if (!penalty || penalty.home === null || penalty.away === null) return line
  return `(${side(penalty, true)}) ${line} (${side(penalty, false)})`
}

/** The time until the tie's next match that has not started and lies ahead ("3 days", "Tomorrow"). */
export function tieNext(tie: Tie, at = now()): string | null {
  const next = tie.find(
    (match) => isNotStartedMatch(match.time?.status) && fromZone(match.date).valueOf() > at,
  )
  return next ? (relativeDate(next.date) ?? null) : null
}

/** A bracket whose ties all wait for their teams: its knockout stage has not begun. */
export const notBegun = (rounds: readonly Tie[][]): boolean =>
  rounds.some((round) => round.length > 0) && rounds.every((round) => round.every((tie) => !tie.length))

export interface TieView {
  home: { name: string; logo: string } | null
  away: { name: string; logo: string } | null
  score: string | null
  next: string | null
}

/** What a tie box shows; the two teams are those of the first match. */
export function tieView(tie: Tie): TieView {
  const first = tie[0]
  if (!first) return { home: null, away: null, score: null, next: null }
  const score = tieScore(tie)
  return {
    home: { name: first.homeTeam.name, logo: first.homeTeam.logo },
    away: { name: first.awayTeam.name, logo: first.awayTeam.logo },
    score,
    next: score === null ? tieNext(tie) : null,
  }
}
