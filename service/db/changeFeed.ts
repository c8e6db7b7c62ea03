import { sql, type Kysely } from 'kysely'
import pg from 'pg'
import type { Engine } from './userDatabase.ts'

/**
 * A number that moves after every write of one kind of data, made on this node or, through
 * PostgreSQL, on another: answers kept under one reading are good while it stands still.
 */
export interface ChangeFeed {
  /** The reading now; null while another node's writes could go unseen (nothing may be kept then). */
  version(): number | null
  /** Inside a write transaction on PostgreSQL: the other nodes hear of it when it commits. */
  announce<T>(trx: Kysely<T>): Promise<void>
  /** Runs a write and moves the reading once it has ended, committed or not. */
  after<R>(write: Promise<R>): Promise<R>
  /** A write made some other way (a reset): moved here, and told to the other nodes. */
  changed(): Promise<void>
  close(): Promise<void>
}

export interface ChangeFeedOptions {
  engine: Engine
  /** Where the other nodes' writes are heard: the PostgreSQL of the user data. */
  url?: string | null
  /** The notification channel: one per kind of data. */
  channel: string
  /** Wait before listening again after the connection was lost (ms). */
  retryMs?: number
  /** Runs the feed's own statements (changed()) on the user database. */
  db?: Kysely<Record<never, never>>
}

const CHANNEL = /^[a-z_][a-z0-9_]*$/

export function createChangeFeed(options: ChangeFeedOptions): ChangeFeed {
  if (!CHANNEL.test(options.channel)) throw new Error(`"${options.channel}" cannot name a channel`)
  let reading = 0
  const after = async <R>(write: Promise<R>): Promise<R> => {
    try {
      return await write
    } finally {
      reading++
    }
  }
  if (options.engine === 'sqlite')
    return {
      version: () => reading,
      announce: async () => {},
      after,
      changed: async () => void reading++,
      close: async () => {},
    }

  const notify = <T>(trx: Kysely<T>) => sql`SELECT pg_notify(${options.channel}, '')`.execute(trx)
  // Without an address to listen on, another node's writes cannot be heard: nothing is kept.
  // The connection opens when a reading is first asked for: a feed nobody reads holds none.
  let listener: ReturnType<typeof listen> | null = null
  const url = options.url
  return {
    version() {
      if (!url) return null
      listener ??= listen(url, options.channel, options.retryMs ?? 1000, () => reading++)
      return listener.listening() ? reading : null
    },
    announce: async (trx) => void (await notify(trx)),
    after,
    async changed() {
      reading++
      if (options.db) await notify(options.db)
    },
    close: async () => listener?.close(),
  }
}

/** A connection of its own that listens on the channel, and listens again whenever it is lost. */
function listen(url: string, channel: string, retryMs: number, heard: () => void) {
  let client: pg.Client | null = null
  let listening = false
  let closed = false
  let retry: NodeJS.Timeout | null = null
  const lost = (current: pg.Client) => {
    if (client !== current) return
    client = null
    listening = false
    void current.end().catch(() => undefined)
    if (!closed) retry = setTimeout(connect, retryMs)
  }
  async function connect(): Promise<void> {
    retry = null
    const current = new pg.Client({ connectionString: url, keepAlive: true })
    client = current
    current.on('error', (error) => {
      console.error('kivora service: the change notifications were lost', error.message)
      lost(current)
    })
    current.on('end', () => lost(current))
    current.on('notification', (message) => {
      if (message.channel === channel) heard()
    })
    try {
      await current.connect()
      await current.query(`LISTEN ${channel}`)
    } catch {
      return lost(current)
    }
    if (client !== current || closed) return
    // What was written while nobody listened is unknown: everything kept before is stale.
    heard()
    listening = true
  }
  void connect()
  return {
    listening: () => listening,
    async close() {
      closed = true
      if (retry) clearTimeout(retry)
      const current = client
      client = null
      listening = false
      await current?.end().catch(() => undefined)
    },
  }
}
