import { createAdapter } from '@socket.io/redis-streams-adapter'
import { createClient } from 'redis'
import type { ServerOptions } from 'socket.io'
import { causeWithoutAddress } from '../http/sharedCounts.ts'

/** A node cannot share its rooms without Redis: its start is refused in a line, never left hanging. */
export class RedisUnreachable extends Error {}

/** Tries at the start, half a second apart, before the start is refused. */
const START_TRIES = 10

export interface SharedRooms {
  adapter: ServerOptions['adapter']
  /** Called each time Redis is reached again after it was lost. */
  onReconnect(listener: () => void): void
  close(): Promise<void>
}

/** Rooms shared with every node on the same Redis, through one Redis stream. */
export async function connectSharedRooms(url: string): Promise<SharedRooms> {
  let reached = false
  const client = createClient({
    url,
    socket: {
      reconnectStrategy: (tries, cause) => {
        if (reached) return Math.min(tries * 200, 2000)
        if (tries < START_TRIES) return 500
        const why = causeWithoutAddress(cause, url)
        return new RedisUnreachable(
          `cannot reach the Redis of --redis (${why}); check that it runs and the address is right`,
        )
      },
    },
  })
  // A lost Redis is reconnected by the client; the error must not end the process meanwhile.
  // Before it was first reached, the refused start says why.
  client.on('error', (error: unknown) => {
    if (reached) console.error('chat: Redis error', causeWithoutAddress(error, url))
  })
  const listeners: (() => void)[] = []
  let lost = false
  client.on('reconnecting', () => (lost = true))
  client.on('ready', () => {
    reached = true
    if (!lost) return
    lost = false
    for (const listener of listeners) listener()
  })
  await client.connect().catch((error: unknown) => {
    // The client wraps the refusal the start gave it.
    const refusal = (error as { originalError?: unknown })?.originalError
    throw refusal instanceof RedisUnreachable ? refusal : error
  })
  return {
    adapter: createAdapter(client),
    onReconnect: (listener) => void listeners.push(listener),
    async close() {
      await client.quit().catch(() => undefined)
    },
  }
}
