import { ownUnlessShared, type SharedCounts } from '../http/sharedCounts.ts'
import { RateLimiter } from './rules.ts'

/**
 * A token bucket per key that holds across nodes: Redis's bucket decides when the node has one
 * and it answers in time; this node's own bucket (kept all along) decides otherwise.
 */
export function createSharedBucket(
  name: string,
  burst: number,
  refillMs: number,
  shared: SharedCounts | null,
  now: () => number = Date.now,
) {
  const own = new RateLimiter(burst, refillMs, now)
  return {
    /** 0 when `key` may act now (its token is taken), else the milliseconds until it may. */
    take: ownUnlessShared(
      (key: number | string) => own.take(key),
      shared && ((key) => shared.bucket(`${name}:${key}`, burst, refillMs)),
    ),
    /** This node's buckets; the shared ones are reset with the shared counter. */
    clear: () => own.clear(),
  }
}
