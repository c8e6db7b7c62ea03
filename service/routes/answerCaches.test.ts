import { afterEach, describe, expect, it, vi } from 'vitest'
import { openWorld } from '../sim/index.ts'
import { TEST_NOW } from '../sim/testing.ts'
import { answerVersion } from './answerVersion.ts'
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

describe('a kept-answer cache', () => {
  it('holds a bounded number of answers, dropping the oldest first', () => {
    const cache = new DayCache(() => 1)
    const reads: string[] = []
    const get = (key: string) => cache.get(key, () => reads.push(key))
    for (let n = 0; n < 500; n++) get(`search ${n}`)
    reads.length = 0
    get('search 499')
    get('search 0')
    expect(reads).toEqual(['search 0'])
    // However many keys came, only the newest are kept: the first of the last 128 is still there.
    get('search 373')
    expect(reads).toEqual(['search 0'])
  })
})
