/*
 * Breaks one part of a real-time world's step under fake timers, to check that a failed tick is
 * logged and the interval keeps running. A simulation error is caught by the ticker itself, a
 * listener's error inside `advanceTo`. Each case returns its own repair, run before the second
 * tick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openWorld, type World } from './index.ts'
import { TEST_NOW } from './testing.ts'

const TICK_MS = 1000
let world: World | undefined

afterEach(() => {
  // Closed while timers are still fake, so the ticker is cleared by the same fake `clearInterval`.
  world?.close()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A real-time world whose ticks the test runs; its clock starts at the test day. */
function tickingWorld(): World {
  // Faked before opening; `Date` is included because the real clock reads it.
  vi.useFakeTimers({ now: TEST_NOW, toFake: ['setInterval', 'clearInterval', 'Date'] })
  world = openWorld({ dbPath: ':memory:', seed: 1, mode: 'real', now: TEST_NOW })
  return world
}

const simNow = (w: World) =>
  Number(w.db.prepare("SELECT value FROM meta WHERE key = 'sim_now'").pluck().get())

describe('the real-time ticker', () => {
  // Each case breaks one part and answers how to mend it.
  it.each([
    [
      'the simulation step',
      (w: World) => {
        w.db.exec(
          "CREATE TEMP TRIGGER broken BEFORE UPDATE ON meta BEGIN SELECT RAISE(ABORT, 'disk said no'); END",
        )
        return () => void w.db.exec('DROP TRIGGER broken')
      },
    ],
    [
      'a step after it',
      (w: World) => {
        let broken = true
        w.onAdvance(() => {
          if (broken) throw new Error('scoring said no')
        })
        return () => void (broken = false)
      },
    ],
  ])('logs a failure of %s and goes on at the next tick', (_what, breakIt) => {
    const w = tickingWorld()
    expect(w.role()).toBe('writer')
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const after: number[] = []
    const mend = breakIt(w)
    // Added after the failing listener, so it also shows that later listeners still run.
    w.onAdvance((report) => after.push(report.now))
    w.start(TICK_MS)
    expect(() => vi.advanceTimersByTime(TICK_MS)).not.toThrow()
    expect(logged).toHaveBeenCalledTimes(1)
    mend()
    vi.advanceTimersByTime(TICK_MS)
    expect(simNow(w)).toBe(TEST_NOW + 2 * TICK_MS)
    expect(after.at(-1)).toBe(TEST_NOW + 2 * TICK_MS)
    expect(logged).toHaveBeenCalledTimes(1)
  })
})
