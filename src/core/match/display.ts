import { fromUtc, fromZone } from '../time'
import { clockText, wallClock } from '../wallClock'
import { formatOnce, isToday } from '../format/dates'
import { statusCode, statusText, statusType, statusTypes, type StatusType } from './status'
import type { Match, ScorePair } from './types'

/** The part of a match record the status values read. */
export type MatchStatusSource = Pick<Match, 'date' | 'time' | 'scores'> & Partial<Pick<Match, 'aggregate'>>

export interface MatchStatusValues {
  shortStatus: string
  longStatus: string | undefined
  statusType: StatusType
  isLive: boolean
  notStarted: boolean
  isCanceled: boolean
  toBeAnnounced: boolean
  /** Live or finished: the score stands where the kick-off time would. */
  showScore: boolean
  /** The minute is shown (LIVE). */
  showElapsed: boolean
  /** Not started and kicking off today in the app's zone. */
  showTimer: boolean
  showPenaltyResult: boolean
  penaltyResult: string
  aggregateResult: string
  halftimePassed: boolean
  fulltimePassed: boolean
  /** The kick-off as "H:mm" ("-" when to be announced); `utc` false: `date` is already local. */
  getTime(utc?: boolean): string
}

const pair = (scores: ScorePair | undefined) => `${scores?.home ?? ''} - ${scores?.away ?? ''}`

/** Every status value a match display derives from the record. */
export function matchStatus(fixture: MatchStatusSource): MatchStatusValues {
  const shortStatus = statusCode(fixture.time?.status)
  const type = statusType(shortStatus)
  const isLive = type === statusTypes.live
  const notStarted = type === statusTypes.notStarted
  const toBeAnnounced = type === statusTypes.toBeAnnounced
  const isFinished = type === statusTypes.finished
  const penalty = fixture.scores?.penalty

  return {
    shortStatus,
    longStatus: statusText(shortStatus),
    statusType: type,
    isLive,
    notStarted,
    isCanceled: type === statusTypes.canceled,
    toBeAnnounced,
    showScore: isLive || isFinished,
    showElapsed: shortStatus === 'LIVE',
    // Read on demand: rows never ask, and a zone reading per row is costly.
    get showTimer() {
      return notStarted && isToday(fixture.date)
    },
    showPenaltyResult: (shortStatus === 'PEN_LIVE' || shortStatus === 'FT_PEN') && !!penalty,
    penaltyResult: `PEN (${pair(penalty)})`,
    aggregateResult: `(${pair(fixture.aggregate?.scores)})`,
    halftimePassed: ['HT', 'ET', 'PEN_LIVE', 'BREAK'].includes(shortStatus) || isFinished,
    fulltimePassed: ['ET', 'PEN_LIVE', 'BREAK', 'AET', 'FT_PEN'].includes(shortStatus),
    getTime(utc = true) {
      if (toBeAnnounced) return '-'
      const time = wallClock(fixture.date, utc)
      if (time) return clockText(time)
      const kickOff = utc ? fromUtc(fixture.date) : fromZone(fixture.date)
      return kickOff.isValid() ? formatOnce(kickOff, 'H:mm') : '-'
    },
  }
}
