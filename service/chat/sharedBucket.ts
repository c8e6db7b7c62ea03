import type { SharedCounts } from '../http/sharedCounts.ts'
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
    async take(key: number | string): Promise<number> {
      const wait = own.wait(key)
      if (wait === 0) own.take(key)
      return (shared && (await shared.bucket(`${name}:${key}`, burst, refillMs))) ?? wait
    },
    forget: (key: number | string) => own.forget(key),
    /** This node's buckets; the shared ones are reset with the shared counter. */
    clear: () => own.clear(),
  }
}
