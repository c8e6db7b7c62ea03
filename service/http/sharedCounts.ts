import { createHash } from 'node:crypto'
import { createClient } from 'redis'
import type { Limit, Verdict } from './rateLimit.ts'

/** Every key of the limits starts with it: a test-mode reset removes these and nothing else. */
const PREFIX = 'lim:'

/** How long a check waits for Redis before this node's own count decides it. */
const SHARED_WAIT_MS = 50

// Both scripts take the time as their last argument, or Redis's own clock when it is empty: the
// nodes' clocks need not agree, and a test may drive its own.
const CLOCK = `
local now = tonumber(ARGV[#ARGV])
if not now then
  local t = redis.call('TIME')
  now = t[1] * 1000 + math.floor(t[2] / 1000)
end`

/** A fixed window per key: 0 when the request is counted, else the milliseconds until the window ends. */
const WINDOW = `${CLOCK}
local max, length = tonumber(ARGV[1]), tonumber(ARGV[2])
local count, ends = unpack(redis.call('HMGET', KEYS[1], 'c', 'e'))
count, ends = tonumber(count), tonumber(ends)
if not ends or ends <= now then
  redis.call('HSET', KEYS[1], 'c', 1, 'e', now + length)
  redis.call('PEXPIRE', KEYS[1], length)
  return 0
end
if count >= max then return ends - now end
redis.call('HINCRBY', KEYS[1], 'c', 1)
return 0`

/** A token bucket per key: 0 when a token is taken, else the milliseconds until one is there. */
const BUCKET = `${CLOCK}
local burst, refill = tonumber(ARGV[1]), tonumber(ARGV[2])
local tokens, at = unpack(redis.call('HMGET', KEYS[1], 't', 'a'))
tokens, at = tonumber(tokens) or burst, tonumber(at) or now
tokens = math.min(burst, tokens + math.max(0, now - at) / refill)
if tokens < 1 then return math.ceil((1 - tokens) * refill) end
tokens = tokens - 1
redis.call('HSET', KEYS[1], 't', tokens, 'a', now)
redis.call('PEXPIRE', KEYS[1], math.max(1, math.ceil((burst - tokens) * refill)))
return 0`

const sha = (script: string) => createHash('sha1').update(script).digest('hex')

export interface SharedCountsOptions {
  /** The counts' clock; by default Redis's own. */
  now?: () => number
  waitMs?: number
  /** Where an outage and its end are told, once each. */
  log?: (message: string) => void
}

/**
 * Counts kept in one Redis for every node. Each check is one script call; when Redis does not
 * answer within the bounded wait (or is not connected), the check answers null and the caller
 * counts on its own. An outage is logged when it starts and when it ends, never per request.
 */
export async function connectSharedCounts(url: string, options: SharedCountsOptions = {}) {
  const waitMs = options.waitMs ?? SHARED_WAIT_MS
  const log = options.log ?? ((message: string) => console.warn(message))
  // Commands are never queued while Redis is away: a check falls back at once instead of piling up.
  const client = createClient({
    url,
    disableOfflineQueue: true,
    socket: { reconnectStrategy: (tries) => Math.min(tries * 200, 2000), connectTimeout: 2000 },
  })
  let out = false
  const outage = () => {
    if (out) return
    out = true
    log('limits: Redis does not answer; each node counts its own requests until it does')
  }
  const answered = () => {
    if (!out) return
    out = false
    log('limits: Redis answers again; the limits are shared by every node again')
  }
  // The client reconnects by itself; its errors are this outage, never the process's end.
  client.on('error', outage)
  // The node starts either way; until Redis is reached, its own counts hold.
  const connecting = client.connect().catch(() => undefined)
  await Promise.race([connecting, new Promise((resolve) => setTimeout(resolve, 2000).unref())])

  async function evaluate(script: string, key: string, args: number[]): Promise<number> {
    const call = { keys: [PREFIX + key], arguments: [...args.map(String), String(options.now?.() ?? '')] }
    try {
      return Number(await client.evalSha(sha(script), call))
    } catch (error) {
      // Redis keeps scripts only until it restarts.
      if (!String((error as Error)?.message).startsWith('NOSCRIPT')) throw error
      return Number(await client.eval(script, call))
    }
  }

  async function run(script: string, key: string, args: number[]): Promise<number | null> {
    if (!client.isReady) {
      outage()
      return null
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)))
    const call = evaluate(script, key, args).catch(() => null)
    const answer = await Promise.race([call, late])
    clearTimeout(timer)
    if (answer === null || !Number.isFinite(answer)) {
      outage()
      return null
    }
    answered()
    return answer
  }

  return {
    /** One request of `key` in fixed windows of `limit`; null: Redis did not answer in time. */
    async window(key: string, limit: Limit): Promise<Verdict | null> {
      const wait = await run(WINDOW, key, [limit.max, limit.windowMs])
      if (wait === null) return null
      return wait === 0 ? { allowed: true } : { allowed: false, retryAfterMs: wait }
    },
    /** Takes one of `key`'s tokens (a burst, then one per `refillMs`): 0, or the wait; null: no answer in time. */
    bucket: (key: string, burst: number, refillMs: number): Promise<number | null> =>
      run(BUCKET, key, [burst, refillMs]),
    /** Test mode: every node's counts start afresh. */
    async reset(): Promise<void> {
      if (!client.isReady) return
      for await (const keys of client.scanIterator({ MATCH: `${PREFIX}*`, COUNT: 500 }))
        if (keys.length) await client.unlink(keys)
    },
    async close(): Promise<void> {
      if (client.isReady) await client.quit().catch(() => undefined)
      else if (client.isOpen) client.destroy()
      await connecting
    },
  }
}

export type SharedCounts = Awaited<ReturnType<typeof connectSharedCounts>>
