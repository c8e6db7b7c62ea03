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

/** An entry waiting for its socket's pace, outside the socket's turn. */
interface Waiting {
  raw: unknown
  timer: ReturnType<typeof setTimeout>
}

/** An entry waiting, in its socket's turn, for its address's. */
interface Admitting {
  raw: unknown
  address: string
  /** Lets the entry in: the one to make, or null when the socket is gone. */
  admit: (raw: unknown) => void
}

/** The sockets of one address whose entries wait on this node, oldest first, and the timer of the next turn. */
interface Line {
  sockets: string[]
  timer?: ReturnType<typeof setTimeout>
}

/**
 * Paces room entries per socket (on its own node) and per address (over every node sharing the
 * counts). An entry past its socket's pace waits for its turn; while one waits, a newer entry of
 * the same socket takes its place, so a flood of entries costs one timer and one answer. The
 * entries of one address waiting on a node take its turns in order: one timer and one question
 * to the counts at a time, however many sockets wait.
 */
export function createEntryLimits(
  addressBurst: number,
  shared: SharedCounts | null = null,
  now: () => number = Date.now,
) {
  const bySocket = new RateLimiter(SOCKET_BURST, SOCKET_REFILL_MS, now)
  const byAddress = createSharedBucket('chat:entry', addressBurst, ADDRESS_REFILL_MS, shared, now)
  const waiting = new Map<string, Waiting>()
  const admitting = new Map<string, Admitting>()
  const lines = new Map<string, Line>()

  /**
   * A newer entry takes the place of the socket's waiting one: of the one waiting for its pace,
   * else of the one waiting for its address's turn unless more of the socket's events wait behind
   * that one (`queuedBehind`), which must still follow it.
   */
  function ask(socketId: string, raw: unknown, enter: (raw: unknown) => void, queuedBehind = false): void {
    const queued = waiting.get(socketId) ?? (queuedBehind ? undefined : admitting.get(socketId))
    if (queued) {
      queued.raw = raw
      return
    }
    const wait = bySocket.take(socketId)
    if (wait === 0) return enter(raw)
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
   * Resolves once one more entry of the address is counted, with the entry to make (`raw`, or a
   * newer one of the socket that took its place meanwhile), or with null when the socket is gone
   * first. Asked in the socket's turn, so its next events still follow the entry.
   */
  function addressTurn(socketId: string, address: string, raw: unknown): Promise<unknown> {
    return new Promise((admit) => {
      admitting.set(socketId, { raw, address, admit })
      const line = lines.get(address)
      if (line) return void line.sockets.push(socketId)
      const first: Line = { sockets: [socketId] }
      lines.set(address, first)
      void serve(address, first)
    })
  }

  async function serve(address: string, line: Line): Promise<void> {
    while (line.sockets.length > 0) {
      const wait = await byAddress.take(address)
      // Cleared meanwhile: its entries are gone.
      if (lines.get(address) !== line) return
      if (wait > 0) {
        line.timer = setTimeout(() => {
          line.timer = undefined
          void serve(address, line)
        }, wait)
        return
      }
      const socketId = line.sockets.shift()
      const entry = socketId === undefined ? undefined : admitting.get(socketId)
      if (!entry) continue
      admitting.delete(socketId!)
      entry.admit(entry.raw)
    }
    lines.delete(address)
  }

  function leaveLine(socketId: string, entry: Admitting): void {
    entry.admit(null)
    const line = lines.get(entry.address)
    const at = line?.sockets.indexOf(socketId) ?? -1
    if (!line || at < 0) return
    line.sockets.splice(at, 1)
    // A line whose turn is under way ends by itself; one that waits for its timer ends here.
    if (line.sockets.length === 0 && line.timer) {
      clearTimeout(line.timer)
      lines.delete(entry.address)
    }
  }

  return {
    ask,
    addressTurn,
    /** The socket is gone: its waiting entries and its allowance with it. */
    forget(socketId: string): void {
      clearTimeout(waiting.get(socketId)?.timer)
      waiting.delete(socketId)
      const entry = admitting.get(socketId)
      admitting.delete(socketId)
      if (entry) leaveLine(socketId, entry)
      bySocket.forget(socketId)
    },
    clear(): void {
      for (const entry of waiting.values()) clearTimeout(entry.timer)
      waiting.clear()
      for (const entry of admitting.values()) entry.admit(null)
      admitting.clear()
      for (const line of lines.values()) clearTimeout(line.timer)
      lines.clear()
      bySocket.clear()
      byAddress.clear()
    },
  }
}
