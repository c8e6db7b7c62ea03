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

  /** Holds the entry `wait` ms; meanwhile newer entries of the socket take its place. */
  function hold(
    state: SocketEntries,
    raw: unknown,
    order: number,
    wait: number,
    then: (raw: unknown) => void,
  ) {
    const entry: Waiting = {
      raw,
      order,
      timer: setTimeout(() => {
        state.waiting = null
        then(entry.raw)
      }, wait),
    }
    state.waiting = entry
  }

  function ask(socketId: string, address: string, raw: unknown, enter: (raw: unknown) => void): void {
    const order = ++asked
    let state = sockets.get(socketId)
    if (!state) sockets.set(socketId, (state = { deciding: Promise.resolve(), waiting: null }))
    if (state.waiting) {
      state.waiting.raw = raw
      state.waiting.order = order
      return
    }
    const wait = bySocket.wait(socketId)
    if (wait > 0) return hold(state, raw, order, wait, (held) => ask(socketId, address, held, enter))
    bySocket.take(socketId)
    const current = state
    // The entry has its socket's turn; it waits for its address's, if need be, without taking another.
    const byAddressTurn = (entry: unknown, entryOrder: number): void => {
      current.deciding = current.deciding
        .then(async () => {
          const addressWait = await byAddress.take(address)
          // Gone, or started afresh, meanwhile.
          if (sockets.get(socketId) !== current) return
          const { waiting } = current
          if (waiting && entryOrder > waiting.order) {
            waiting.raw = entry
            waiting.order = entryOrder
          } else if (addressWait === 0) enter(entry)
          else if (!waiting)
            hold(current, entry, entryOrder, addressWait, (held) => byAddressTurn(held, ++asked))
        })
        .catch((error: unknown) => console.error('chat: pacing a room entry failed', error))
    }
    byAddressTurn(raw, order)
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
