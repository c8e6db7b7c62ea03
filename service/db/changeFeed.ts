import { sql, type Kysely, type RawBuilder } from 'kysely'
import pg from 'pg'
import { causeWithoutAddress } from '../http/sharedCounts.ts'
import type { Engine } from './userDatabase.ts'

/**
 * A number that moves after every write of one kind of data, made on this node or, through
 * PostgreSQL, on another: answers kept under one reading are good while it stands still.
 */
export interface ChangeFeed {
  /** The reading now; null while another node's writes could go unseen (nothing may be kept then). */
  version(): number | null
  /**
   * Whether another node's write reaches the reading only a moment after its commit: someone who
   * has just written through another node may not yet see it in what is kept here.
   */
  heardLate: boolean
  /** Inside a write transaction on PostgreSQL: the other nodes hear of it when it commits. */
  announce<T>(trx: Kysely<T>): Promise<void>
  /**
   * On PostgreSQL, a value to select within a write of one statement, which tells the other nodes
   * when that statement commits; null on SQLite, where there are none to tell.
   */
  notice: RawBuilder<unknown> | null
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
  /** Wait before listening again after the connection was lost (ms), doubled at each failure in a row. */
  retryMs?: number
  /** The longest wait between two tries (ms). */
  maxRetryMs?: number
  /** How often the listening connection is asked whether it still answers, and how long it may take (ms). */
  checkMs?: number
  /** Where a lost and a found connection are told. */
  log?: (message: string) => void
  /** Runs the feed's own statements (changed()) on the user database. */
  db?: Kysely<Record<never, never>>
  /** SQLite: other processes write the same file, unheard here, so nothing may be kept. */
  sharedFile?: boolean
}

const CHANNEL = /^[a-z_][a-z0-9_]*$/

interface ListenOptions {
  retryMs: number
  maxRetryMs: number
  checkMs: number
  log: (message: string) => void
}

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
      version: () => (options.sharedFile ? null : reading),
      heardLate: false,
      announce: async () => {},
      notice: null,
      after,
      changed: async () => void reading++,
      close: async () => {},
    }

  const notice = sql`pg_notify(${options.channel}, '')`
  const notify = <T>(trx: Kysely<T>) => sql`SELECT ${notice}`.execute(trx)
  // Without an address to listen on, another node's writes cannot be heard: nothing is kept.
  // The connection opens when a reading is first asked for: a feed nobody reads holds none.
  let listener: ReturnType<typeof listen> | null = null
  let closed = false
  const url = options.url
  const listening: ListenOptions = {
    retryMs: options.retryMs ?? 1000,
    maxRetryMs: options.maxRetryMs ?? 30_000,
    checkMs: options.checkMs ?? 10_000,
    log: options.log ?? ((message) => console.error(message)),
  }
  return {
    version() {
      if (!url || closed) return null
      listener ??= listen(url, options.channel, listening, () => reading++)
      return listener.listening() ? reading : null
    },
    heardLate: true,
    announce: async (trx) => void (await notify(trx)),
    notice,
    after,
    async changed() {
      reading++
      if (options.db) await notify(options.db)
    },
    async close() {
      closed = true
      await listener?.close()
    },
  }
}

/** A connection of its own that listens on the channel, and listens again whenever it is lost. */
function listen(url: string, channel: string, options: ListenOptions, heard: () => void) {
  let client: pg.Client | null = null
  let listening = false
  let closed = false
  let retry: NodeJS.Timeout | null = null
  let check: NodeJS.Timeout | null = null
  let failures = 0
  const lost = (current: pg.Client, cause: unknown) => {
    if (client !== current) return
    client = null
    listening = false
    if (check) clearInterval(check)
    void current.end().catch(() => undefined)
    if (closed) return
    // Told once per outage, with its first cause; a database that stays away is asked less and less often.
    if (failures === 0)
      options.log(
        `kivora service: the ${channel} notifications are not heard (${causeWithoutAddress(cause, url, 'the database address')}); nothing is kept until they are`,
      )
    retry = setTimeout(connect, Math.min(options.retryMs * 2 ** failures, options.maxRetryMs))
    failures++
  }
  /** A connection that died without a word (a dropped network) still looks open: it is asked now and then. */
  const watch = (current: pg.Client) => {
    check = setInterval(() => {
      let timer: NodeJS.Timeout | undefined
      const late = new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer within ${options.checkMs} ms`)), options.checkMs)
      })
      Promise.race([current.query('SELECT 1'), late])
        .catch((error: unknown) => lost(current, error))
        .finally(() => clearTimeout(timer))
    }, options.checkMs)
    check.unref()
  }
  async function connect(): Promise<void> {
    retry = null
    const current = new pg.Client({
      connectionString: url,
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    })
    client = current
    current.on('error', (error) => lost(current, error))
    current.on('end', () => lost(current, 'the connection ended'))
    current.on('notification', (message) => {
      if (message.channel === channel) heard()
    })
    try {
      await current.connect()
      await current.query(`LISTEN ${channel}`)
    } catch (error) {
      return lost(current, error)
    }
    if (client !== current || closed) return
    // What was written while nobody listened is unknown: everything kept before is stale.
    heard()
    listening = true
    watch(current)
    if (failures > 0) options.log(`kivora service: the ${channel} notifications are heard again`)
    failures = 0
  }
  void connect()
  return {
    listening: () => listening,
    async close() {
      closed = true
      if (retry) clearTimeout(retry)
      if (check) clearInterval(check)
      const current = client
      client = null
      listening = false
      await current?.end().catch(() => undefined)
    },
  }
}
