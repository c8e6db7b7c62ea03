import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { startRedis, type RunningRedis } from '../../scripts/lib/redisProcess.ts'
import { connectSharedCounts, type SharedCounts, type SharedCountsOptions } from './sharedCounts.ts'

/** Every limiter test runs on both: this node's memory alone, and Redis shared by the nodes. */
export const COUNTERS = ['memory', 'redis'] as const
export type Counter = (typeof COUNTERS)[number]

/**
 * One throw-away Redis for the test file that calls this (at its top level), its limits' keys
 * emptied after each test; the shared counts a limiter of the test is given on each counter (none on memory).
 */
export function sharedCountsForTests() {
  let redis: RunningRedis | null = null
  const open: SharedCounts[] = []
  beforeAll(async () => {
    redis = await startRedis()
  })
  afterEach(async () => {
    await Promise.all(open.splice(0).map((counts) => counts.close()))
    // What services of the test counted, too; the rest (a chat's streams) is theirs.
    const counts = connectSharedCounts(running().url)
    await counts.reset()
    await counts.close()
  })
  afterAll(() => redis?.stop())
  const running = () => {
    if (!redis) throw new Error('the test Redis is not running')
    return redis
  }
  return {
    get url() {
      return running().url
    },
    /** Shared counts on the test Redis (a node's connection to it); on memory, none. */
    async counts(counter: Counter, options: SharedCountsOptions = {}): Promise<SharedCounts | null> {
      if (counter === 'memory') return null
      const counts = connectSharedCounts(running().url, options)
      open.push(counts)
      // A node starts without waiting for Redis; a test that counts on it waits here.
      await vi.waitUntil(() => counts.reachable(), { timeout: 10_000 })
      return counts
    },
    /** Stops the test Redis, as an outage would; `restart` brings it back on the same port, empty. */
    async stop(): Promise<void> {
      await running().stop()
    },
    async restart(): Promise<void> {
      redis = await startRedis(20_000, Number(new URL(running().url).port))
    },
  }
}
