import { createClient } from 'redis'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { startRedis, type RunningRedis } from '../../scripts/lib/redisProcess.ts'
import { connectSharedCounts, type SharedCounts, type SharedCountsOptions } from './sharedCounts.ts'

/** Every limiter test runs on both: this node's memory alone, and Redis shared by the nodes. */
export const COUNTERS = ['memory', 'redis'] as const
export type Counter = (typeof COUNTERS)[number]

/**
 * One throw-away Redis for the test file that calls this (at its top level), emptied after each
 * test; the shared counts a limiter of the test is given on each counter (none on memory).
 */
export function sharedCountsForTests() {
  let redis: RunningRedis | null = null
  const open: SharedCounts[] = []
  beforeAll(async () => {
    redis = await startRedis()
  })
  afterEach(async () => {
    await Promise.all(open.splice(0).map((counts) => counts.close()))
    // What services of the test counted, too.
    const admin = createClient({ url: running().url })
    await admin.connect()
    await admin.flushAll()
    await admin.quit()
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
      const counts = await connectSharedCounts(running().url, options)
      open.push(counts)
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
