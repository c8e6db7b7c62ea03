import { createClient } from 'redis'

export interface RedisProbe {
  reachable(): boolean
  close(): Promise<void>
}

/** A connection of the health answer's own: whether this node reaches the chat's Redis now. */
export function probeRedis(url: string): RedisProbe {
  const client = createClient({ url, socket: { reconnectStrategy: (tries) => Math.min(tries * 200, 2000) } })
  // The chat logs Redis faults already; a lost connection here is only a state to report.
  client.on('error', () => undefined)
  client.connect().catch(() => undefined)
  return {
    reachable: () => client.isReady,
    async close() {
      await client.quit().catch(() => client.destroy())
    },
  }
}
