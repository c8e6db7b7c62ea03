/*
 * Drives the call scheduler with a hand-moved clock and no network, so an hour of traffic runs in
 * an instant and every time is exact. One test simulates a busy hour second by second; the others
 * check priority order, the pauses an answer can impose and the cases that impose none. Budgets
 * are picked for the spacing they give: 10 a minute means 6000 ms between calls, 60 means 1000 ms
 * and 600 means 100 ms.
 */
import { describe, expect, it } from 'vitest'
import { CallScheduler, PRIORITY } from './scheduler.ts'

function clocked(budget = 10) {
  let now = 1_000_000
  const scheduler = new CallScheduler(budget, () => now)
  return {
    scheduler,
    at: () => now,
    pass: (ms: number) => (now += ms),
  }
}

const job = (key: string, priority: number) => ({ key, priority, path: `/${key}` })

describe('the call scheduler', () => {
  it('never exceeds the budget over an hour of a busy match day, and live scores stay fresh', () => {
    const { scheduler, at, pass } = clocked(10)
    const calls: { at: number; key: string }[] = []
    let lastLive = -Infinity
    const liveAges: number[] = []
    for (let second = 0; second < 3600; second++) {
      if (second === 0) {
        for (let i = 0; i < 12; i++) scheduler.enqueue(job(`competition-${i}`, PRIORITY.daily))
        // More teams than an hour's budget holds: the budget is always wanted.
        for (let i = 0; i < 800; i++) scheduler.enqueue(job(`team-${i}`, PRIORITY.daily))
      }
      if (second % 60 === 0) scheduler.enqueue(job('today', PRIORITY.live))
      if (second % 900 === 0) scheduler.enqueue(job('days', PRIORITY.fixtures))
      // A match ends every ten minutes, and someone opens a match page now and then.
      if (second % 600 === 300) scheduler.enqueue(job(`table-${second}`, PRIORITY.table))
      if (second % 170 === 0) scheduler.enqueue(job(`match-${second}`, PRIORITY.asked))
      // Takes until the scheduler returns null. With 6000 ms between calls, that is at most one
      // job per simulated second.
      for (let taken = scheduler.take(); taken; taken = scheduler.take()) {
        calls.push({ at: at(), key: taken.key })
        if (taken.key === 'today') {
          if (lastLive > -Infinity) liveAges.push(at() - lastLive)
          lastLive = at()
        }
        // Unknown values leave the pause untouched, so only spacing and the minute window limit
        // this run.
        scheduler.record({ status: 200, remaining: null, resetSeconds: null })
      }
      pass(1000)
    }
    for (const call of calls) {
      // Looks at the minute starting at each call rather than at fixed clock minutes, so a burst
      // across a minute boundary would be caught too.
      const inMinute = calls.filter((c) => c.at >= call.at && c.at < call.at + 60_000)
      expect(inMinute.length).toBeLessThanOrEqual(10)
    }
    // Evenly spread: never two calls closer than a tenth of a minute.
    for (let i = 1; i < calls.length; i++) expect(calls[i].at - calls[i - 1].at).toBeGreaterThanOrEqual(6000)
    // One call every 6 seconds from second 0 to second 3594 makes 600, so no slot went unused.
    expect(calls.length).toBe(600)
    // The job is queued 60 times and served each time, which leaves 59 gaps. The limit below is
    // one minute plus one 6-second slot.
    expect(liveAges).toHaveLength(59)
    expect(Math.max(...liveAges)).toBeLessThanOrEqual(66_000)
    // Everything but the daily jobs was served within the hour.
    expect(scheduler.queued).toBe(800 - calls.filter((c) => c.key.startsWith('team-')).length)
  })

  it('runs jobs by priority, then in the order they came; asking again raises a waiting job', () => {
    const { scheduler, pass } = clocked(60)
    scheduler.enqueue(job('team-1', PRIORITY.daily))
    scheduler.enqueue(job('team-2', PRIORITY.daily))
    scheduler.enqueue(job('days', PRIORITY.fixtures))
    scheduler.enqueue(job('today', PRIORITY.live))
    // Raises the waiting job from daily to asked, so it passes both the fixtures job and team-1.
    // The next line tries to lower the live job, which keeps its better priority.
    scheduler.enqueue(job('team-2', PRIORITY.asked))
    scheduler.enqueue(job('today', PRIORITY.daily))
    const order: string[] = []
    for (let i = 0; i < 4; i++) {
      order.push(scheduler.take()?.key ?? 'none')
      pass(1000)
    }
    expect(order).toEqual(['today', 'team-2', 'days', 'team-1'])
    expect(scheduler.take()).toBeNull()
  })

  it.each([
    ['a 429 waits until the reset it names', { status: 429, remaining: 0, resetSeconds: 23 }, 23_000],
    ['a 429 without a reset waits a minute', { status: 429, remaining: null, resetSeconds: null }, 60_000],
    [
      'an answer that used the last call waits for the reset',
      { status: 200, remaining: 0, resetSeconds: 41 },
      41_000,
    ],
  ])('%s', (_case, allowance, waitMs) => {
    // The 100 ms spacing is far shorter than any wait in the table, so only the pause can hold the
    // next call back.
    const { scheduler, pass } = clocked(600)
    scheduler.enqueue(job('today', PRIORITY.live))
    const first = scheduler.take()
    expect(first).not.toBeNull()
    scheduler.record(allowance)
    scheduler.retry(first!)
    scheduler.enqueue(job('team-1', PRIORITY.daily))
    // Stops one second short, for example at 22,000 of 23,000 ms; the further second lands exactly
    // on the end, when a call may go again.
    pass(waitMs - 1000)
    expect(scheduler.take()).toBeNull()
    pass(1000)
    // The call the 429 refused goes first.
    expect(scheduler.take()?.key).toBe('today')
  })

  it('a remaining count above zero or unknown does not pause', () => {
    const { scheduler, pass } = clocked(10)
    scheduler.enqueue(job('a', PRIORITY.daily))
    scheduler.enqueue(job('b', PRIORITY.daily))
    expect(scheduler.take()?.key).toBe('a')
    scheduler.record({ status: 200, remaining: 3, resetSeconds: 50 })
    // Exactly one spacing at this budget. The reported reset of 50 seconds has no effect, because
    // three calls remain.
    pass(6000)
    expect(scheduler.pausedFor()).toBe(0)
    expect(scheduler.take()?.key).toBe('b')
  })
})
