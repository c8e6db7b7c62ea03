import { ownUnlessShared, type SharedCounts } from './sharedCounts.ts'

/** How many requests one key may make in one window. */
export interface Limit {
  max: number
  windowMs: number
}

export type Verdict = { allowed: true } | { allowed: false; retryAfterMs: number }

export interface RateLimiterOptions {
  /** The limiter's own clock (real time: a test clock that stands still must not hold windows open). */
  now?: () => number
  /** Past this many keys the oldest window is forgotten, so memory stays bounded whatever the callers. */
  maxKeys?: number
}

interface Window {
  count: number
  endsAt: number
}

/**
 * A fixed-window counter per key. Every window of one limiter has the same
 * length, so the map's insertion order is the order in which windows end:
 * ended ones are dropped from its front as time passes.
 */
export function createRateLimiter(limit: Limit, options: RateLimiterOptions = {}) {
  const now = options.now ?? Date.now
  const maxKeys = options.maxKeys ?? 100_000
  const windows = new Map<string, Window>()

  function dropEnded(at: number): void {
    for (const [key, window] of windows) {
      if (window.endsAt > at) return
      windows.delete(key)
    }
  }

  return {
    take(key: string): Verdict {
      const at = now()
      dropEnded(at)
      const window = windows.get(key)
      if (window) {
        if (window.count >= limit.max) return { allowed: false, retryAfterMs: window.endsAt - at }
        window.count++
        return { allowed: true }
      }
      if (windows.size >= maxKeys) windows.delete(windows.keys().next().value!)
      windows.set(key, { count: 1, endsAt: at + limit.windowMs })
      return { allowed: true }
    },
    /** Keys with a window still open. */
    get size(): number {
      dropEnded(now())
      return windows.size
    },
    reset(): void {
      windows.clear()
    },
  }
}

export type RateLimiter = ReturnType<typeof createRateLimiter>

/**
 * A fixed-window limit that holds across nodes: Redis's count decides when the node has one and
 * it answers in time; this node's own count (kept all along) decides otherwise.
 */
export function createSharedRateLimiter(
  name: string,
  limit: Limit,
  shared: SharedCounts | null,
  options: RateLimiterOptions = {},
) {
  const own = createRateLimiter(limit, options)
  return {
    take: ownUnlessShared(
      (key: string) => own.take(key),
      shared && ((key) => shared.window(`${name}:${key}`, limit)),
    ),
    /** This node's counts; the shared ones are reset with the shared counter. */
    reset: () => own.reset(),
  }
}

export type SharedRateLimiter = ReturnType<typeof createSharedRateLimiter>
