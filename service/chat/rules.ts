import { withoutBidiControls } from '../../src/core/bidiControls.ts'

/** The most characters a chat message may hold, as the composer allows. */
export const MAX_MESSAGE_LENGTH = 500
/** Three lines at most. */
export const MAX_LINE_BREAKS = 2

const LINE_BREAK = /\r\n|\r|\n|\u2028|\u2029/g

/** The text of an incoming message as it will be stored, or null when it must be dropped. */
export function acceptedBody(message: unknown): string | null {
  if (!message || typeof message !== 'object') return null
  const { type, body } = message as { type?: unknown; body?: unknown }
  if (type !== 'text' || typeof body !== 'string') return null
  const text = withoutBidiControls(body).trim()
  if (text === '' || text.length > MAX_MESSAGE_LENGTH) return null
  if ((text.match(LINE_BREAK)?.length ?? 0) > MAX_LINE_BREAKS) return null
  return text
}

/** A room id as the client sends it: a match id, or "pg-" and a group code. */
export type RoomId =
  { kind: 'match'; matchId: number; name: string } | { kind: 'group'; code: string; name: string }

const GROUP_CODE = /^[A-Za-z0-9_-]{1,64}$/

export function parseRoom(raw: unknown): RoomId | null {
  if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0)
    return { kind: 'match', matchId: raw, name: String(raw) }
  if (typeof raw !== 'string' || raw.length > 80) return null
  if (/^[1-9]\d{0,14}$/.test(raw)) return { kind: 'match', matchId: Number(raw), name: raw }
  if (raw.startsWith('pg-') && GROUP_CODE.test(raw.slice(3)))
    return { kind: 'group', code: raw.slice(3), name: raw }
  return null
}

/**
 * What one key (a user, a socket, an address) may do: a burst of `burst`, then
 * one per `refillMs`. Kept per node; a key spread over nodes gets each node's allowance.
 */
export class RateLimiter {
  private readonly buckets = new Map<number | string, { tokens: number; at: number }>()

  constructor(
    private readonly burst: number,
    private readonly refillMs: number,
    private readonly now: () => number,
  ) {}

  /** Takes one of `key`'s tokens: 0, or the milliseconds until one is there (nothing taken). */
  take(key: number | string): number {
    const at = this.now()
    const refilled = this.tokens(key, at)
    if (refilled < 1) return Math.ceil((1 - refilled) * this.refillMs)
    this.buckets.set(key, { tokens: refilled - 1, at })
    if (this.buckets.size > 10_000) this.forgetFull(at)
    return 0
  }

  forget(key: number | string): void {
    this.buckets.delete(key)
  }

  private tokens(key: number | string, at: number): number {
    const bucket = this.buckets.get(key)
    if (!bucket) return this.burst
    return Math.min(this.burst, bucket.tokens + Math.max(0, at - bucket.at) / this.refillMs)
  }

  /** Every user starts again with a full burst. */
  clear(): void {
    this.buckets.clear()
  }

  /** Users whose bucket has filled up again need no entry. */
  private forgetFull(at: number): void {
    for (const [id, bucket] of this.buckets)
      if (bucket.tokens + (at - bucket.at) / this.refillMs >= this.burst) this.buckets.delete(id)
  }
}
