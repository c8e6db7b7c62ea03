import { utcTime } from '@/core/time'

export interface ScheduleIntervals {
  /** The endpoint's refresh interval (ms). */
  interval: number
  /** The slower interval used away from kick-off (ms). */
  parentInterval: number
}

/** Whole minutes from `nowMs` until kick-off (a UTC time), truncated toward zero; negative after it. */
export function minutesToKickOff(kickOff: string, nowMs: number): number {
  const kickOffMs = utcTime(kickOff).valueOf()
  if (Number.isNaN(kickOffMs)) return Number.NaN
  // `|| 0` keeps the first minute after kick-off at 0, not -0.
  return Math.trunc((kickOffMs - nowMs) / 60_000) || 0
}

/** How often the page reloads at `m` minutes before kick-off. */
export function refreshPeriod(m: number, { interval, parentInterval }: ScheduleIntervals): number {
  if (m >= 60 && m < 360) return parentInterval - 1000
  if (m >= 5 && m < 60) return parentInterval / 2 - 1000
  if (m >= -180 && m < 5) return interval
  return parentInterval
}

/**
 * What to run when the schedule is set up: a slow timer that re-picks the
 * period as kick-off nears, a plain refresh every interval around the match,
 * or nothing at all.
 */
export type SchedulePlan = 'approach' | 'live' | 'none'

export function schedulePlan(m: number, cancelled: boolean): SchedulePlan {
  if (cancelled || Number.isNaN(m)) return 'none'
  if (m > 5 && m < 360) return 'approach'
  if (m > -180 && m <= 5) return 'live'
  return 'none'
}

export interface MatchScheduleOptions {
  intervals: ScheduleIntervals
  /** Kick-off as a UTC time text, read at every decision (a reload may move it). */
  kickOff: () => string
  cancelled: () => boolean
  now: () => number
  /** One background reload. */
  reload: () => void
}

export interface MatchSchedule {
  /** Sets the schedule up for the current distance to kick-off; starting twice restarts it. */
  start(): void
  /** Stops both timers; harmless when nothing runs. */
  stop(): void
}

/**
 * The match page's two timers: a schedule timer that picks the refresh period,
 * and the refresh timer itself. A firing that finds the period unchanged keeps
 * the running refresh timer: restarting it would push every reload past the
 * next firing, so a period of P or just under it would never or only once per
 * firing come due.
 */
export function createMatchSchedule(options: MatchScheduleOptions): MatchSchedule {
  const { intervals, now, reload } = options
  let scheduleTimer: ReturnType<typeof setInterval> | undefined
  let refreshTimer: ReturnType<typeof setInterval> | undefined
  let refreshPeriodMs = 0
  const minutes = () => minutesToKickOff(options.kickOff(), now())

  const stopRefresh = () => {
    clearInterval(refreshTimer)
    refreshTimer = undefined
  }

  function stop(): void {
    clearInterval(scheduleTimer)
    scheduleTimer = undefined
    stopRefresh()
  }

  function start(): void {
    stop()
    const plan = schedulePlan(minutes(), options.cancelled())
    if (plan === 'approach') {
      scheduleTimer = setInterval(() => {
        const period = refreshPeriod(minutes(), intervals)
        if (refreshTimer !== undefined && period === refreshPeriodMs) return
        stopRefresh()
        refreshPeriodMs = period
        refreshTimer = setInterval(reload, period)
      }, intervals.parentInterval)
    } else if (plan === 'live') {
      refreshTimer = setInterval(() => {
        reload()
        if (minutes() < -180) stopRefresh()
      }, intervals.interval)
    }
  }

  return { start, stop }
}
