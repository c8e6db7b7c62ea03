import { CACHED_AT_HEADER } from '../core/api/offlineMark'

/**
 * Which answers the worker keeps for offline use, and how many. Pure
 * functions, so that the rules can be tested without a worker.
 */

/** A foreground answer that takes longer than this is given up for the kept one. */
export const NETWORK_TIMEOUT_MS = 8_000

/** Answers kept per cache: oldest out first once either bound is passed. */
export interface CacheBounds {
  maxEntries: number
  maxBytes: number
}

export const DATA_BOUNDS: CacheBounds = { maxEntries: 200, maxBytes: 8 * 1024 * 1024 }
export const USER_BOUNDS: CacheBounds = { maxEntries: 40, maxBytes: 1024 * 1024 }

/** `data`: anyone's answer; `user`: the signed-in account's own, dropped at sign-in and sign-out; `none`: never kept. */
export type AnswerKind = 'data' | 'user' | 'none'

/** The account's own answers: its followings, its profile, its prediction groups. */
const USER_PATHS = ['/api/following', '/api/user/profile', '/api/prediction/']
/** Session, token and sign-in answers, and the push and chat credentials: never kept. */
const NEVER_PATHS = ['/api/user/', '/api/chat/', '/api/pusher/', '/api/notifications']

const under = (path: string, prefix: string) =>
  prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix || path.startsWith(prefix + '/')

export interface AnswerRequest {
  url: string
  method: string
  /** The value of the request's "X-Update" header, if any. */
  update: string | null
}

/**
 * How the answer to a request is kept. Only foreground reads of the service's
 * endpoints (at one of `apiOrigins`) qualify: a background refresh
 * ("X-Update") holds only changes, and a write is never answered from a cache.
 */
export function answerKind(request: AnswerRequest, apiOrigins: readonly string[]): AnswerKind {
  if (request.method !== 'GET' || request.update === 'true') return 'none'
  const url = new URL(request.url)
  if (!apiOrigins.includes(url.origin) || !under(url.pathname, '/api/')) return 'none'
  if (USER_PATHS.some((prefix) => under(url.pathname, prefix))) return 'user'
  return NEVER_PATHS.some((prefix) => under(url.pathname, prefix)) ? 'none' : 'data'
}

export interface KeptAnswer {
  /** ms time it was received. */
  storedAt: number
  bytes: number
}

/** The indexes of the answers to drop, oldest first, until the rest fit the bounds. */
export function answersToDrop(answers: readonly KeptAnswer[], bounds: CacheBounds): number[] {
  const byAge = answers.map((answer, index) => ({ ...answer, index })).sort((a, b) => a.storedAt - b.storedAt)
  let count = answers.length
  let bytes = answers.reduce((sum, answer) => sum + answer.bytes, 0)
  const dropped: number[] = []
  for (const answer of byAge) {
    if (count <= bounds.maxEntries && bytes <= bounds.maxBytes) break
    dropped.push(answer.index)
    count--
    bytes -= answer.bytes
  }
  return dropped
}

/** Headers never kept with an answer: cookies stay the browser's, and a kept answer matches whatever it varied on. */
const NOT_KEPT = ['set-cookie', 'set-cookie2', 'vary']

/** The size of a kept answer's body, for the bounds. */
export const KEPT_BYTES_HEADER = 'X-Kivora-Kept-Bytes'

/** The headers an answer is kept with: its own, less cookies, plus when it was received and its size. */
export function keptHeaders(headers: Headers, kept: KeptAnswer): Headers {
  const result = new Headers(headers)
  for (const name of NOT_KEPT) result.delete(name)
  result.set(CACHED_AT_HEADER, String(kept.storedAt))
  result.set(KEPT_BYTES_HEADER, String(kept.bytes))
  return result
}

/** What the bounds need to know of a kept answer, from its headers (an unreadable one counts as oldest). */
export function keptAnswer(headers: Headers): KeptAnswer {
  const number = (name: string) => {
    const value = Number(headers.get(name) ?? NaN)
    return Number.isFinite(value) ? value : 0
  }
  return { storedAt: number(CACHED_AT_HEADER), bytes: number(KEPT_BYTES_HEADER) }
}

/** Settles with `promise`, or rejects once `ms` have passed without it. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No answer in ${ms} ms`)), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}
