import type { StatusCode } from '../../world/types.ts'
import type { FdMatch, FdPair, FdScore } from './answers.ts'

type Duration = 'REGULAR' | 'EXTRA_TIME' | 'PENALTY_SHOOTOUT'

/** The provider's status (with the score's duration where it decides) onto the app's codes, one row each. */
export const STATUS_TABLE: readonly { status: string; duration?: Duration; code: StatusCode }[] = [
  { status: 'TIMED', code: 'NS' },
  { status: 'SCHEDULED', code: 'TBA' },
  { status: 'IN_PLAY', duration: 'REGULAR', code: 'LIVE' },
  { status: 'IN_PLAY', duration: 'EXTRA_TIME', code: 'ET' },
  { status: 'IN_PLAY', duration: 'PENALTY_SHOOTOUT', code: 'PEN_LIVE' },
  { status: 'EXTRA_TIME', code: 'ET' },
  { status: 'PENALTY_SHOOTOUT', code: 'PEN_LIVE' },
  { status: 'PAUSED', duration: 'REGULAR', code: 'HT' },
  { status: 'PAUSED', duration: 'EXTRA_TIME', code: 'BREAK' },
  // A pause once the shoot-out is due is past half time as well.
  { status: 'PAUSED', duration: 'PENALTY_SHOOTOUT', code: 'BREAK' },
  { status: 'FINISHED', duration: 'REGULAR', code: 'FT' },
  { status: 'FINISHED', duration: 'EXTRA_TIME', code: 'AET' },
  { status: 'FINISHED', duration: 'PENALTY_SHOOTOUT', code: 'FT_PEN' },
  { status: 'POSTPONED', code: 'POSTP' },
  { status: 'SUSPENDED', code: 'SUSP' },
  { status: 'CANCELLED', code: 'CANCL' },
  { status: 'AWARDED', code: 'AWARDED' },
]

/** An absent, null or unknown duration is the default, regular time. */
function durationOf(score: FdScore | null | undefined): Duration {
  const d = score?.duration
  return d === 'EXTRA_TIME' || d === 'PENALTY_SHOOTOUT' ? d : 'REGULAR'
}

/** The app's code, or null for a status this table does not know (the match then keeps its last one). */
export function statusCode(status: unknown, score: FdScore | null | undefined): StatusCode | null {
  if (typeof status !== 'string') return null
  const duration = durationOf(score)
  const row = STATUS_TABLE.find((r) => r.status === status && (r.duration ?? duration) === duration)
  return row?.code ?? null
}

export interface Pair {
  home: number | null
  away: number | null
}

const NONE: Pair = { home: null, away: null }

function goals(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < 1000 ? value : null
}

function pair(p: FdPair | null | undefined): Pair {
  const home = goals(p?.home)
  const away = goals(p?.away)
  return home === null || away === null ? NONE : { home, away }
}

function sum(a: Pair, b: Pair): Pair {
  if (a.home === null || a.away === null) return NONE
  return { home: a.home + (b.home ?? 0), away: a.away + (b.away ?? 0) }
}

export interface MatchScore {
  /** The score shown: the running score, or the result without the shoot-out. */
  shown: Pair
  halfTime: Pair
  /** After 90 minutes, once known. */
  regularTime: Pair
  /** After 120 minutes, once extra time is played. */
  afterExtraTime: Pair
  penalties: Pair | null
}

/**
 * `fullTime` is the running score; after a shoot-out it includes the shoot-out's goals, so the result is
 * regular time plus extra time, with the penalties apart.
 */
export function matchScore(score: FdScore | null | undefined): MatchScore {
  const regular = pair(score?.regularTime)
  const extra = pair(score?.extraTime)
  const penalties = pair(score?.penalties)
  const hasPenalties = penalties.home !== null
  const shown = hasPenalties && regular.home !== null ? sum(regular, extra) : pair(score?.fullTime)
  const afterExtra = extra.home !== null ? sum(regular, extra) : NONE
  return {
    shown,
    halfTime: pair(score?.halfTime),
    regularTime: regular.home !== null ? regular : NONE,
    afterExtraTime: afterExtra,
    penalties: hasPenalties ? penalties : null,
  }
}

export interface MatchClock {
  minute: number | null
  extraMinute: number | null
}

function minuteValue(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 200 ? n : null
}

/** The minute only while the match is running; its behaviour is not described, so odd values are dropped. */
export function matchClock(match: FdMatch, code: StatusCode): MatchClock {
  if (code !== 'LIVE' && code !== 'ET') return { minute: null, extraMinute: null }
  const minute = minuteValue(match.minute)
  const injury = minuteValue(match.injuryTime)
  return { minute, extraMinute: minute !== null && injury !== null && injury > 0 ? injury : null }
}
