import type { SharedCounts } from '../http/sharedCounts.ts'
import { RateLimiter } from './rules.ts'
import { createSharedBucket } from './sharedBucket.ts'

/** Room entries one socket may make: a few at once (a reconnection, a new tab of the page), then one every 2 s. */
const SOCKET_BURST = 5
const SOCKET_REFILL_MS = 2000
/**
 * Room entries from one address: at once, one for each connection the address
 * may hold (a node's restart brings them all back together); then ten a second.
 */
const ADDRESS_REFILL_MS = 100

interface Waiting {
  raw: unknown
  timer: ReturnType<typeof setTimeout>
}

/**
 * Paces room entries per socket (on its own node) and per address (over every node sharing the
 * counts). An entry past its socket's pace waits for its turn; while one waits, a newer entry of
 * the same socket takes its place, so a flood of entries costs one timer and one answer.
 */
export function createEntryLimits(
  addressBurst: number,
  shared: SharedCounts | null = null,
  now: () => number = Date.now,
) {
  const bySocket = new RateLimiter(SOCKET_BURST, SOCKET_REFILL_MS, now)
  const byAddress = createSharedBucket('chat:entry', addressBurst, ADDRESS_REFILL_MS, shared, now)
  const waiting = new Map<string, Waiting>()

  function ask(socketId: string, raw: unknown, enter: (raw: unknown) => void): void {
    const queued = waiting.get(socketId)
    if (queued) {
      queued.raw = raw
      return
    }
    const wait = bySocket.wait(socketId)
    if (wait === 0) {
      bySocket.take(socketId)
      return enter(raw)
    }
    const entry: Waiting = {
      raw,
      timer: setTimeout(() => {
        waiting.delete(socketId)
        ask(socketId, entry.raw, enter)
      }, wait),
    }
    waiting.set(socketId, entry)
  }

  /**
   * Resolves true once one more entry of the address is counted, or false when the entry is no
   * longer wanted by then. Asked in the socket's turn, so its next events still follow the entry.
   */
  async function addressTurn(address: string, wanted: () => boolean): Promise<boolean> {
    for (;;) {
      const wait = await byAddress.take(address)
      if (wait === 0) return true
      await new Promise((resolve) => setTimeout(resolve, wait))
      if (!wanted()) return false
    }
  }

  return {
    ask,
    addressTurn,
    /** The socket is gone: its waiting entry and its allowance with it. */
    forget(socketId: string): void {
      clearTimeout(waiting.get(socketId)?.timer)
      waiting.delete(socketId)
      bySocket.forget(socketId)
    },
    clear(): void {
      for (const entry of waiting.values()) clearTimeout(entry.timer)
      waiting.clear()
      bySocket.clear()
      byAddress.clear()
    },
  }
}
