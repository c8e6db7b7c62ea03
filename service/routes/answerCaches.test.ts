/*
 * Checks when the numbers from `answerVersion` and `dataVersion` move and when they stand still,
 * and that a `DayCache` stays bounded. The worlds live in memory with a fixed start time or a
 * faked `Date`, so a test decides what the clock reads. A version is made on an open world, read
 * through `current()` before and after a change, and stopped before its world is closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openWorld, type World } from '../sim/index.ts'
import { TEST_NOW } from '../sim/testing.ts'
import { answerVersion, dataVersion } from './answerVersion.ts'
import { DayCache } from './dayCache.ts'

describe('the version kept answers go by', () => {
  afterEach(() => vi.useRealTimers())

  it('stands still while nothing happens, and moves with the test clock', () => {
    const world = openWorld({ dbPath: ':memory:', seed: 1, mode: 'test', now: TEST_NOW })
    const version = answerVersion(world)
    const first = version.current()
    expect(version.current()).toBe(first)
    world.clock.advance(1)
    expect(version.current()).not.toBe(first)
    version.stop()
    world.close()
  })

  it('moves at each new second of real time, and at a provider store within the same second', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(TEST_NOW + 100)
    const world = openWorld({ dbPath: ':memory:', seed: 0, mode: 'real', source: 'football-data' })
    const version = answerVersion(world)
    const first = version.current()
    // 100 ms and 900 ms lie in the same whole second, and real time is read as `Math.floor(now /
    // 1000)`, so the number must stay.
    vi.setSystemTime(TEST_NOW + 900)
    expect(version.current()).toBe(first)
    world.stored()
    const stored = version.current()
    expect(stored).not.toBe(first)
    vi.setSystemTime(TEST_NOW + 1000)
    expect(version.current()).not.toBe(stored)
    version.stop()
    world.close()
  })
})

describe("the version of the world's data", () => {
  afterEach(() => vi.useRealTimers())

  it('stands still across real seconds, and moves at a step that changed a match', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(TEST_NOW)
    const world = openWorld({ dbPath: ':memory:', seed: 1, mode: 'real' })
    const version = dataVersion(world)
    const first = version.current()
    for (let second = 1; second <= 3; second++) {
      vi.setSystemTime(TEST_NOW + second * 1000)
      expect(world.advanceTo(world.clock.now()).changed).toBe(0)
      expect(version.current()).toBe(first)
    }
    let at = TEST_NOW
    // The step that ends this loop is the first that changed a match, so the check after it sees a
    // move made by that step. The faked `Date` stays behind meanwhile, which does not matter: in
    // real mode this version reads no clock.
    while (world.advanceTo((at += 60_000)).changed === 0) expect(version.current()).toBe(first)
    expect(version.current()).not.toBe(first)
    version.stop()
    world.close()
  })

  it.each([
    ['a move of the test clock', (world: World) => world.clock.advance(1), 'test', 'generated'],
    ['a provider store', (world: World) => world.stored(), 'real', 'football-data'],
    [
      'a change followed from the writer',
      (_: World, followed: () => void) => followed(),
      'real',
      'generated',
    ],
  ] as const)('moves at %s', (_, change, mode, source) => {
    const world = openWorld({ dbPath: ':memory:', seed: 1, mode, source, now: TEST_NOW })
    let followed = () => {}
    // This follower only hands `moved` out, so that a case can play the writer's news; `followed`
    // does nothing until `dataVersion` has run.
    const version = dataVersion(world, (moved) => {
      followed = moved
      return () => {}
    })
    const first = version.current()
    change(world, followed)
    expect(version.current()).not.toBe(first)
    version.stop()
    world.close()
  })
})

describe('a kept-answer cache', () => {
  it('holds a bounded number of answers, dropping the oldest first', () => {
    const cache = new DayCache(() => 1)
    const reads: string[] = []
    const get = (key: string) => cache.get(key, () => reads.push(key))
    for (let n = 0; n < 500; n++) get(`search ${n}`)
    // The loop leaves 372 to 499 in the cache. Reading 0 again drops 372, which makes 373 the
    // oldest one kept.
    reads.length = 0
    get('search 499')
    get('search 0')
    expect(reads).toEqual(['search 0'])
    // However many keys came, only the newest are kept: the first of the last 128 is still there.
    get('search 373')
    expect(reads).toEqual(['search 0'])
  })
})
