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
  /** Which entry of the socket it is: a later one takes its place, an earlier one does not. */
  order: number
  timer: ReturnType<typeof setTimeout>
}

interface SocketEntries {
  /** The address checks of this socket's entries, one after another in the order they came. */
  deciding: Promise<void>
  waiting: Waiting | null
}

/**
 * Paces room entries per socket (on its own node) and per address (across nodes, with a shared
 * counter). An entry past the limit waits for its turn; while one waits, a newer entry of the
 * same socket takes its place, so a flood of entries costs one timer and one answer.
 */
export function createEntryLimits(
  addressBurst: number,
  shared: SharedCounts | null = null,
  now: () => number = Date.now,
) {
  const bySocket = new RateLimiter(SOCKET_BURST, SOCKET_REFILL_MS, now)
  const byAddress = createSharedBucket('chat:entry', addressBurst, ADDRESS_REFILL_MS, shared, now)
  const sockets = new Map<string, SocketEntries>()
  let asked = 0

  function ask(socketId: string, address: string, raw: unknown, enter: (raw: unknown) => void): void {
    const order = ++asked
    let state = sockets.get(socketId)
    if (!state) sockets.set(socketId, (state = { deciding: Promise.resolve(), waiting: null }))
    const hold = (wait: number, held: SocketEntries) => {
      const entry: Waiting = {
        raw,
        order,
        timer: setTimeout(() => {
          held.waiting = null
          ask(socketId, address, entry.raw, enter)
        }, wait),
      }
      held.waiting = entry
    }
    if (state.waiting) {
      state.waiting.raw = raw
      state.waiting.order = order
      return
    }
    const wait = bySocket.wait(socketId)
    if (wait > 0) return hold(wait, state)
    bySocket.take(socketId)
    const current = state
    current.deciding = current.deciding
      .then(async () => {
        const addressWait = await byAddress.take(address)
        // Gone, or started afresh, meanwhile.
        if (sockets.get(socketId) !== current) return
        const { waiting } = current
        if (waiting && order > waiting.order) {
          waiting.raw = raw
          waiting.order = order
        } else if (addressWait === 0) enter(raw)
        else if (!waiting) hold(addressWait, current)
      })
      .catch((error: unknown) => console.error('chat: pacing a room entry failed', error))
  }

  return {
    ask,
    /** The socket is gone: its waiting entry and its allowance with it. */
    forget(socketId: string): void {
      clearTimeout(sockets.get(socketId)?.waiting?.timer)
      sockets.delete(socketId)
      bySocket.forget(socketId)
    },
    clear(): void {
      for (const state of sockets.values()) clearTimeout(state.waiting?.timer)
      sockets.clear()
      bySocket.clear()
      byAddress.clear()
    },
  }
}
