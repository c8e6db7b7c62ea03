import { matchStatus, type MatchStatusSource } from '@/core/match'
import { isToday } from '@/core/format'
import { relativeDate } from '@/core/format/relativeDate'
import { fromUtc, fromZone } from '@/core/time'

export type StatusLine =
  | { kind: 'countdown' }
  | { kind: 'live'; text: string }
  | { kind: 'upcoming'; text: string }
  | { kind: 'none' }
  | { kind: 'status'; text: string }

/** The kick-off instant in ms; `utc` false: the date is already a time of the app's zone. */
export function kickOffMs(date: string, utc: boolean): number {
  return (utc ? fromUtc(date) : fromZone(date)).valueOf()
}

/** The line under the score: the first rule that applies wins. */
export function statusLine(
  fixture: MatchStatusSource & { time: { minute?: number | null } },
  compact: boolean,
  utc: boolean,
): StatusLine {
  const status = matchStatus(fixture)
  const kickOff = kickOffMs(fixture.date, utc)
  if (status.notStarted && !Number.isNaN(kickOff) && isToday(kickOff)) return { kind: 'countdown' }
  if (status.isLive) {
    return {
      kind: 'live',
      text: status.showElapsed ? `${fixture.time.minute ?? ''}'` : (status.longStatus ?? ''),
    }
  }
  if (status.notStarted)
    return { kind: 'upcoming', text: Number.isNaN(kickOff) ? '' : (relativeDate(kickOff) ?? '') }
  if (compact && status.showPenaltyResult) return { kind: 'none' }
  return { kind: 'status', text: status.longStatus ?? '' }
}

/** Time left until kick-off as "HH:mm:ss"; "00:00:00" once it has passed. */
export function countdownText(kickOff: number, nowMs: number): string {
  const left = Math.max(0, Math.floor((kickOff - nowMs) / 1000))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(left / 3600))}:${pad(Math.floor((left % 3600) / 60))}:${pad(left % 60)}`
}

/** The score, or the kick-off time before the match; the compact form wraps it in the aggregate. */
export function scoreLine(fixture: MatchStatusSource, compact: boolean, utc: boolean): string {
  const status = matchStatus(fixture)
  const main = status.showScore
    ? `${fixture.scores?.home ?? ''} - ${fixture.scores?.away ?? ''}`
    : status.getTime(utc)
  const aggregate = fixture.aggregate?.scores
  if (!compact || !aggregate) return main
  return `(${aggregate.home ?? ''}) ${main} (${aggregate.away ?? ''})`
}
