import { createAdapter } from '@socket.io/redis-streams-adapter'
import { createClient } from 'redis'
import type { ServerOptions } from 'socket.io'

export interface SharedRooms {
  adapter: ServerOptions['adapter']
  /** Called each time Redis is reached again after it was lost. */
  onReconnect(listener: () => void): void
  close(): Promise<void>
}

/** Rooms shared with every node on the same Redis, through one Redis stream. */
export async function connectSharedRooms(url: string): Promise<SharedRooms> {
  const client = createClient({ url })
  // A lost Redis is reconnected by the client; the error must not end the process meanwhile.
  client.on('error', (error: unknown) => console.error('chat: Redis error', error))
  const listeners: (() => void)[] = []
  let lost = false
  client.on('reconnecting', () => (lost = true))
  client.on('ready', () => {
    if (!lost) return
    lost = false
    for (const listener of listeners) listener()
  })
  await client.connect()
  return {
    adapter: createAdapter(client),
    onReconnect: (listener) => void listeners.push(listener),
    async close() {
      await client.quit().catch(() => undefined)
    },
  }
}
