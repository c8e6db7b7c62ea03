import { createClient } from 'redis'
import { describe, expect, it } from 'vitest'
import { freePort } from '../../scripts/lib/redisProcess.ts'
import { createSharedRateLimiter, type Limit } from './rateLimit.ts'
import { connectSharedCounts } from './sharedCounts.ts'
import { sharedCountsForTests } from './sharedCountsTesting.ts'

const redis = sharedCountsForTests()

/** A clock that stands still: no window ends during a test. */
const now = () => 1_000_000

const LIMIT: Limit = { max: 3, windowMs: 1000 }

const allowed = async (take: () => Promise<{ allowed: boolean }>, times: number) => {
  const verdicts = []
  for (let i = 0; i < times; i++) verdicts.push((await take()).allowed)
  return verdicts
}

describe('the shared counts when Redis fails', () => {
  it('counts on the node while Redis is away, logs the outage once and its end once, and shares again after', async () => {
    const logged: string[] = []
    const counts = await redis.counts('redis', { now: now, log: (line) => logged.push(line) })
    const a = createSharedRateLimiter('w:outage', LIMIT, counts, { now: now })
    const b = createSharedRateLimiter('w:outage', LIMIT, counts, { now: now })
    expect(await allowed(() => a.take('ana'), 2)).toEqual([true, true])
    await redis.stop()
    try {
      // Node B has counted none of Ana's: on its own it takes its whole allowance, and answers every one.
      expect(await allowed(() => b.take('ana'), 4)).toEqual([true, true, true, false])
      expect(await allowed(() => a.take('ana'), 2)).toEqual([true, false])
      expect(logged).toEqual([
        expect.stringMatching(
          /^limits: Redis does not answer \(.+\); each node counts its own requests until it does$/,
        ),
      ])
    } finally {
      await redis.restart()
    }
    await expect.poll(async () => (await a.take('cy')).allowed && logged.length, { timeout: 15_000 }).toBe(2)
    expect(logged[1]).toBe('limits: Redis answers again; the limits are shared by every node again')
    expect(await allowed(() => b.take('cy'), 3)).toEqual([true, true, false])
  }, 30_000)

  it('answers from the node’s own count within the bounded wait when Redis is slow, and says why', async () => {
    const logged: string[] = []
    const counts = await redis.counts('redis', { waitMs: 50, log: (line) => logged.push(line) })
    const limiter = createSharedRateLimiter('w:slow', { max: 1, windowMs: 60_000 }, counts)
    expect(await limiter.take('ana')).toEqual({ allowed: true })
    const admin = createClient({ url: redis.url })
    await admin.connect()
    await admin.sendCommand(['CLIENT', 'PAUSE', '5000', 'WRITE'])
    try {
      const asked = performance.now()
      // The node's own count has Ana's first request: refused by it, long before Redis answers again.
      expect(await limiter.take('ana')).toMatchObject({ allowed: false })
      expect(performance.now() - asked).toBeLessThan(2000)
      expect(logged).toEqual([expect.stringContaining('Redis does not answer (no answer within 50 ms)')])
    } finally {
      await admin.sendCommand(['CLIENT', 'UNPAUSE'])
      await admin.quit()
    }
  })

  it('logs the cause of an outage without the Redis address or its secrets: a script fault, a refused connection', async () => {
    const logged: string[] = []
    const counts = (await redis.counts('redis', { log: (line) => logged.push(line) }))!
    const admin = createClient({ url: redis.url })
    await admin.connect()
    await admin.set('lim:w:typed', 'not a window')
    await admin.quit()
    expect(await counts.window('w:typed', LIMIT)).toBeNull()
    expect(logged).toEqual([
      expect.stringMatching(/^limits: Redis does not answer \(WRONGTYPE .+\); each node/),
    ])

    // The node starts without waiting for Redis; its checks are its own until Redis is reached.
    const port = await freePort()
    const nowhere = connectSharedCounts(`redis://limits:s3cret-word@127.0.0.1:${port}`, {
      log: (line) => logged.push(line),
    })
    try {
      expect(nowhere.reachable()).toBe(false)
      expect(await nowhere.window('w:nowhere', LIMIT)).toBeNull()
      await expect.poll(() => logged.length).toBe(2)
      expect(logged[1]).toBe(
        'limits: Redis does not answer (connect ECONNREFUSED the Redis address); each node counts its own requests until it does',
      )
      // In test mode, a reset that could not start every node's counts afresh says so.
      await expect(nowhere.reset()).rejects.toThrow('the limits cannot start afresh: Redis does not answer')
    } finally {
      await nowhere.close()
    }
  })

  it('runs its scripts again after Redis forgot them, on Redis’s own clock by default', async () => {
    const counts = (await redis.counts('redis'))!
    const limit = { max: 1, windowMs: 60_000 }
    expect(await counts.window('forgot', limit)).toEqual({ allowed: true })
    const admin = createClient({ url: redis.url })
    await admin.connect()
    await admin.scriptFlush()
    const refused = await counts.window('forgot', limit)
    expect(refused).toMatchObject({ allowed: false })
    expect(refused && !refused.allowed && refused.retryAfterMs).toBeGreaterThan(50_000)
    expect(await counts.bucket('forgot', 1, 60_000)).toBe(0)
    await admin.scriptFlush()
    expect(await counts.bucket('forgot', 1, 60_000)).toBeGreaterThan(50_000)
    // The test mode's reset takes the limits' keys and nothing else.
    await admin.set('other', 'kept')
    await counts.reset()
    expect(await counts.window('forgot', limit)).toEqual({ allowed: true })
    expect(await admin.get('other')).toBe('kept')
    await admin.quit()
  })
})
