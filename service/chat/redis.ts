import { createAdapter } from '@socket.io/redis-streams-adapter'
import { createClient } from 'redis'
import type { ServerOptions } from 'socket.io'

export interface SharedRooms {
  adapter: ServerOptions['adapter']
  close(): Promise<void>
}

/** Rooms shared with every node on the same Redis, through one Redis stream. */
export async function connectSharedRooms(url: string): Promise<SharedRooms> {
  const client = createClient({ url })
  // A lost Redis is reconnected by the client; the error must not end the process meanwhile.
  client.on('error', (error: unknown) => console.error('chat: Redis error', error))
  await client.connect()
  return {
    adapter: createAdapter(client),
    async close() {
      await client.quit().catch(() => undefined)
    },
  }
}
