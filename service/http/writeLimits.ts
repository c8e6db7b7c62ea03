import cookie from '@fastify/cookie'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createAccountsAuth } from '../accounts/index.ts'
import type { World } from '../sim/index.ts'
import type { UserDatabase } from '../db/userDatabase.ts'
import { clientAddress, limitedCaller, trustedProxiesFromEnv } from './clientAddress.ts'
import { createSharedRateLimiter, type Limit, type SharedRateLimiter } from './rateLimit.ts'
import type { SharedCounts } from './sharedCounts.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * What each kind of state-changing route allows one user (or, signed out, one
 * address) to do: room for busy real use, not for a script. The README lists
 * these numbers; change them together.
 */
export const WRITE_LIMITS = {
  signIn: { max: 20, windowMs: 10 * MINUTE },
  session: { max: 60, windowMs: 10 * MINUTE },
  profile: { max: 20, windowMs: 10 * MINUTE },
  following: { max: 60, windowMs: MINUTE },
  notifications: { max: 60, windowMs: MINUTE },
  groupCreate: { max: 10, windowMs: HOUR },
  groupUpdate: { max: 60, windowMs: HOUR },
  groupJoin: { max: 60, windowMs: HOUR },
  prediction: { max: 300, windowMs: 10 * MINUTE },
  report: { max: 20, windowMs: HOUR },
  /** The test-mode admin routes, which journeys call between every step. */
  testAdmin: { max: 6000, windowMs: MINUTE },
} satisfies Record<string, Limit>

export type WriteKind = keyof typeof WRITE_LIMITS

/** Callers counted at once per kind (about 5 MB of memory each at most); past it the oldest window is forgotten. */
export const CALLERS_PER_KIND = 20_000

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The limit this state-changing route counts against. */
    limit?: WriteKind
  }
}

/** The route option that puts a route under the limit of its kind. */
export const limitedAs = (kind: WriteKind) => ({ config: { limit: kind } })

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`
  const minutes = Math.ceil(seconds / 60)
  return minutes === 1 ? '1 minute' : `${minutes} minutes`
}

/**
 * The error shape, with the message also under `general`: forms show a
 * refusal's `general` message in place, so the user sees why nothing was saved.
 */
function sendTooMany(reply: FastifyReply, retryAfterMs: number): FastifyReply {
  const message = `Too many requests. Please try again in ${waitText(retryAfterMs)}.`
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))))
    .type('application/json; charset=utf-8')
    .send({ status: 429, message, result: { general: message } })
}

/**
 * `KIVORA_WRITE_LIMIT_FACTOR` multiplies every allowance: a deployment whose users share few addresses, or a
 * load test, raises them all at once. Anything but a number of at least 1 keeps the allowances as they are.
 */
export function writeLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): Record<WriteKind, Limit> {
  const factor = Number(env.KIVORA_WRITE_LIMIT_FACTOR)
  if (!Number.isFinite(factor) || factor <= 1) return WRITE_LIMITS
  const scaled = Object.entries(WRITE_LIMITS).map(([kind, limit]) => [
    kind,
    { ...limit, max: Math.floor(limit.max * factor) },
  ])
  return Object.fromEntries(scaled) as Record<WriteKind, Limit>
}

export interface WriteLimitOptions {
  limits?: Record<WriteKind, Limit>
  /** The limiters' clock: real time by default. */
  now?: () => number
  trustedProxies?: ReadonlySet<string>
  /** Counts every node shares (a user's writes are one allowance whichever node takes them); none: this node's. */
  shared?: SharedCounts | null
}

/**
 * One hook counts every request of every route that names its kind, before
 * its body is read: per signed-in user (a standing session, renewed or not),
 * else per address. Answers `reset` for the test mode's fresh start.
 */
export function registerWriteLimits(
  app: FastifyInstance,
  world: World,
  user: UserDatabase,
  options: WriteLimitOptions = {},
) {
  const limits = options.limits ?? writeLimitsFromEnv()
  const trusted = options.trustedProxies ?? trustedProxiesFromEnv()
  const limiters = new Map<WriteKind, SharedRateLimiter>()
  for (const kind of Object.keys(limits) as WriteKind[])
    limiters.set(
      kind,
      createSharedRateLimiter(`w:${kind}`, limits[kind], options.shared ?? null, {
        now: options.now,
        maxKeys: CALLERS_PER_KIND,
      }),
    )
  const auth = createAccountsAuth(user, {}, () => world.clock.now())

  // The test mode's admin routes, added after this, share one generous limit of their own.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/__test/')) route.config = { ...route.config, limit: 'testAdmin' }
  })

  app.addHook('onRequest', async (request, reply) => {
    const kind = request.routeOptions.config?.limit
    const limiter = kind && limiters.get(kind)
    if (!limiter) return
    const header = request.headers.cookie
    const caller = header ? await auth.sessionUserAhead(request, cookie.parse(header)) : null
    const key = caller ? `user:${caller.id}` : `address:${limitedCaller(clientAddress(request, trusted))}`
    const verdict = await limiter.take(key)
    if (!verdict.allowed) return sendTooMany(reply, verdict.retryAfterMs)
  })

  return {
    reset(): void {
      for (const limiter of limiters.values()) limiter.reset()
    },
  }
}
