import { createHash } from 'node:crypto'
import type { EventEmitter } from 'node:events'
import { createClient } from 'redis'
import type { Limit, Verdict } from './rateLimit.ts'

/** Every key of the limits starts with it: a test-mode reset removes these and nothing else. */
const PREFIX = 'lim:'

/** How long a check waits for Redis before this node's own count decides it. */
const SHARED_WAIT_MS = 50

/** How long a test-mode reset waits for Redis to be reached before it fails. */
const RESET_WAIT_MS = 2000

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
 * The cause of a failure for the log, without the server's address or what it holds (a user name, a
 * password), which are `named` instead: a socket's error names the address it tried, whatever the name resolved to.
 */
export function causeWithoutAddress(cause: unknown, url: string, named = 'the Redis address'): string {
  const { hostname, username, password } = new URL(url)
  const tried = (cause as { address?: unknown })?.address
  const message = String((cause as Error)?.message ?? cause)
  const hidden = [url, decodeURIComponent(password), decodeURIComponent(username)]
  const addresses = [hostname.replace(/^\[|\]$/g, ''), typeof tried === 'string' ? tried : '']
  let text = hidden.filter(Boolean).reduce((left, secret) => left.split(secret).join('…'), message)
  for (const address of addresses.filter(Boolean))
    text = text.replace(new RegExp(`\\[?${escapeRegExp(address)}\\]?(:\\d+)?`, 'g'), named)
  return text
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Counts kept in one Redis for every node. Each check is one script call; when Redis does not
 * answer within the bounded wait (or is not connected), the check answers null and the caller
 * counts on its own. An outage is logged when it starts, with its first cause, and when it ends,
 * never per request. The node does not wait for Redis to start: until it is reached, its own counts hold.
 */
export function connectSharedCounts(url: string, options: SharedCountsOptions = {}) {
  const waitMs = options.waitMs ?? SHARED_WAIT_MS
  const log = options.log ?? ((message: string) => console.warn(message))
  // Commands are never queued while Redis is away: a check falls back at once instead of piling up.
  const client = createClient({
    url,
    disableOfflineQueue: true,
    socket: { reconnectStrategy: (tries) => Math.min(tries * 200, 2000), connectTimeout: 2000 },
  })
  let out = false
  const outage = (cause: unknown) => {
    if (out) return
    out = true
    const why = causeWithoutAddress(cause, url)
    log(`limits: Redis does not answer (${why}); each node counts its own requests until it does`)
  }
  const answered = () => {
    if (!out) return
    out = false
    log('limits: Redis answers again; the limits are shared by every node again')
  }
  // The client reconnects by itself; its errors are this outage, never the process's end.
  client.on('error', outage)
  const connecting = client.connect().catch(() => undefined)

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
    // Not connected: the client's own error declares the outage, with its cause.
    if (!client.isReady) return null
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<unknown>(
      (resolve) => (timer = setTimeout(() => resolve(`no answer within ${waitMs} ms`), waitMs)),
    )
    const answer = await Promise.race([evaluate(script, key, args).catch((error: unknown) => error), late])
    clearTimeout(timer)
    if (typeof answer !== 'number' || !Number.isFinite(answer)) {
      outage(typeof answer === 'number' ? `an answer that is no number` : answer)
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
    /** Whether this node reaches Redis now. */
    reachable: (): boolean => client.isReady,
    /**
     * Test mode: every node's counts start afresh. A node that does not reach Redis says so
     * (the reset fails) rather than claim a fresh start it could not make.
     */
    async reset(): Promise<void> {
      if (!client.isReady) await readyWithin(client, RESET_WAIT_MS)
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

export type SharedCounts = ReturnType<typeof connectSharedCounts>

/**
 * A count that holds across nodes: this node's own (kept all along, so that it is ready when
 * needed) decides unless the shared counts answer in time.
 */
export function ownUnlessShared<K, T>(
  own: (key: K) => T,
  shared: ((key: K) => Promise<T | null>) | null,
): (key: K) => Promise<T> {
  return async (key) => {
    const mine = own(key)
    return (shared && (await shared(key))) ?? mine
  }
}

/** Resolves once the client is ready, or fails after `ms`. */
function readyWithin(client: EventEmitter, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const ready = () => {
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(() => {
      client.off('ready', ready)
      reject(new Error('the limits cannot start afresh: Redis does not answer'))
    }, ms)
    client.once('ready', ready)
  })
}
