/*
 * Sets out when a match page reloads itself around kick-off. The pure functions come first:
 * minutes to kick-off, the period for that distance and the plan it leads to. The schedule is then
 * run on a fake clock, and each reload is recorded by its time, so the tests can check both the
 * number of reloads and the gaps between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMatchSchedule, minutesToKickOff, refreshPeriod, schedulePlan } from './schedule'

const I = 15_000
const P = 60_000
const intervals = { interval: I, parentInterval: P }
const MINUTE = 60_000
/**
 * The same instant as the `kickOff` text below; change both together.
 */
const kickOffMs = Date.UTC(2025, 2, 15, 15, 0, 0)
const kickOff = '2025-03-15 15:00:00'

describe('minutesToKickOff', () => {
  // Parts of a minute are cut towards zero, so 59,999 ms on either side of kick-off count as 0.
  // toBe also tells 0 from -0, so the result just after kick-off must be a plain 0.
  it.each([
    [kickOffMs - 100 * MINUTE, 100],
    [kickOffMs - 59_999, 0],
    [kickOffMs + 59_999, 0],
    [kickOffMs + 61_000, -1],
    [kickOffMs - 5 * MINUTE - 1, 5],
  ])('at %d is %d', (nowMs, m) => {
    expect(minutesToKickOff(kickOff, nowMs)).toBe(m)
  })

  it('reads an offset-less date as UTC and gives NaN for garbage', () => {
    expect(minutesToKickOff('2025-03-15T15:00:00Z', kickOffMs - 2 * MINUTE)).toBe(2)
    expect(minutesToKickOff('not a date', kickOffMs)).toBeNaN()
  })
})

describe('refreshPeriod', () => {
  // The pairs sit on both sides of each limit: 360, 60 and 5 minutes ahead belong to the slower
  // side, and -180 still to the live period.
  it.each([
    [400, P],
    [360, P],
    [359, P - 1000],
    [60, P - 1000],
    [59, P / 2 - 1000],
    [5, P / 2 - 1000],
    [4, I],
    [0, I],
    [-180, I],
    [-181, P],
  ])('m = %d gives %d', (m, period) => {
    expect(refreshPeriod(m, intervals)).toBe(period)
  })
})

describe('schedulePlan', () => {
  // The plan ends one minute earlier than the live period: at -180 nothing is scheduled any more,
  // while refreshPeriod still gives I.
  it.each([
    [360, 'none'],
    [359, 'approach'],
    [6, 'approach'],
    [5, 'live'],
    [0, 'live'],
    [-179, 'live'],
    [-180, 'none'],
    [-200, 'none'],
  ] as const)('m = %d plans %s', (m, plan) => {
    expect(schedulePlan(m, false)).toBe(plan)
  })

  it('schedules nothing for a cancelled match or an unreadable kick-off', () => {
    expect(schedulePlan(0, true)).toBe('none')
    expect(schedulePlan(100, true)).toBe('none')
    expect(schedulePlan(Number.NaN, false)).toBe('none')
  })
})

describe('createMatchSchedule', () => {
  let reloads: number[]
  const start = (minutesBefore: number, cancelled = false) => {
    // The clock is set before the schedule is made and started, so its first reading is the wanted
    // distance. A negative value starts after kick-off.
    vi.setSystemTime(kickOffMs - minutesBefore * MINUTE)
    const schedule = createMatchSchedule({
      intervals,
      kickOff: () => kickOff,
      cancelled: () => cancelled,
      now: () => Date.now(),
      reload: () => reloads.push(Date.now()),
    })
    schedule.start()
    return schedule
  }
  const elapsed = (from: number) => reloads.map((t) => t - from)

  beforeEach(() => {
    // Each test gets its own fake clock; timers of a schedule that a test leaves running are
    // discarded when the real ones return.
    vi.useFakeTimers()
    reloads = []
  })
  afterEach(() => vi.useRealTimers())

  it('100 minutes ahead: first reload after P + (P - 1000), then every P - 1000', () => {
    const t0 = kickOffMs - 100 * MINUTE
    start(100)
    vi.advanceTimersByTime(P + 3 * (P - 1000))
    // With P at 60 seconds the reloads fall at 119, 178 and 237 seconds; the clock is advanced
    // exactly to the last one.
    expect(elapsed(t0)).toEqual([P + (P - 1000), P + (P - 1000) * 2, P + (P - 1000) * 3])
  })

  it('tightens to P/2 - 1000 at the first schedule firing under an hour, then to I from 4 minutes on', () => {
    start(62)
    // Firings at 61, 60 and 59 minutes to go: the last one picks P/2 - 1000.
    vi.advanceTimersByTime(3 * P)
    reloads = []
    // One millisecond short of P leaves out the next schedule firing. With a period of 29 seconds,
    // two reloads fit into the window.
    vi.advanceTimersByTime(P - 1)
    expect(reloads).toHaveLength(2)
    const gap = reloads[1]! - reloads[0]!
    expect(gap).toBe(P / 2 - 1000)
    // Move on until 4 minutes to go: the period is I.
    vi.advanceTimersByTime(kickOffMs - 4 * MINUTE - Date.now() + 1)
    reloads = []
    vi.advanceTimersByTime(P)
    expect(reloads.length).toBeGreaterThanOrEqual(3)
    // Takes the second gap, since the first reload in the window may belong to a timer begun
    // before it.
    expect(reloads[2]! - reloads[1]!).toBe(I)
  })

  it('during the match reloads every I and stops at the first tick under -180 minutes', () => {
    start(-179)
    vi.advanceTimersByTime(10 * MINUTE)
    // Whole minutes: -180:45 still counts as -180; the 8th tick, 181 minutes after kick-off, is the last.
    expect(elapsed(kickOffMs + 179 * MINUTE)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => n * I))
  })

  it.each([
    ['400 minutes ahead', 400, false],
    ['200 minutes after kick-off', -200, false],
    ['cancelled and live', 0, true],
  ])('%s: no reload at all', (_label, minutesBefore, cancelled) => {
    start(minutesBefore, cancelled)
    vi.advanceTimersByTime(2 * 60 * MINUTE)
    expect(reloads).toEqual([])
  })

  it('stop halts both timers, and a restart does not double them', () => {
    const schedule = start(3)
    // A second start must replace the running timers, or the single period that follows would
    // record two reloads.
    schedule.start()
    vi.advanceTimersByTime(I)
    expect(reloads).toHaveLength(1)
    schedule.stop()
    // Stopping twice must do no harm.
    schedule.stop()
    vi.advanceTimersByTime(10 * I)
    expect(reloads).toHaveLength(1)
  })

  it('keeps the approach schedule running past kick-off: every I, then every P after three hours', () => {
    start(6)
    // 200 minutes from 6 before kick-off lead to 194 after it, where the period is P again. A
    // schedule started at that point would not reload at all, but one already running goes on.
    vi.advanceTimersByTime(200 * MINUTE)
    reloads = []
    vi.advanceTimersByTime(3 * P)
    expect(reloads).toHaveLength(3)
    expect(reloads[2]! - reloads[1]!).toBe(P)
  })
})
