import Database from 'better-sqlite3'
import { sql, type KyselyPlugin } from 'kysely'
import pg from 'pg'
import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { startPostgres, type RunningPostgres } from '../../scripts/lib/postgresProcess.ts'
import { openUserDatabase, type Engine, type UserDatabase } from './userDatabase.ts'

/** Every store test runs on both engines. */
export const ENGINES: readonly Engine[] = ['sqlite', 'postgres']

export interface UserDatabases {
  /**
   * A fresh, empty user database on the engine: SQLite in memory (or on the world connection
   * given), PostgreSQL in a schema of its own on this file's throw-away server. Closed after the test.
   */
  fresh(engine: Engine, sqlite?: Database.Database): Promise<UserDatabase>
  /** Another connection pool to the same database as `fresh` gave: a second node. */
  another(of: UserDatabase): UserDatabase
  /** The address of a fresh PostgreSQL database for a whole service (`--database-url`); null for SQLite. */
  url(engine: Engine): Promise<string | null>
}

/**
 * One throw-away PostgreSQL for the test file that calls this (at its top level), started before
 * its tests and stopped after them, and a fresh schema for each database a test asks for.
 */
export function userDatabases(): UserDatabases {
  let server: RunningPostgres | null = null
  let admin: pg.Client | null = null
  let schemas = 0
  const urls = new Map<UserDatabase, string>()
  const open: UserDatabase[] = []
  const worlds: Database.Database[] = []
  /** A world connection of its own for a database the test gave none, closed after the test. */
  const ownWorld = () => {
    const db = new Database(':memory:')
    worlds.push(db)
    return db
  }
  beforeAll(async () => {
    server = await startPostgres()
    admin = new pg.Client({ connectionString: server.url })
    await admin.connect()
  }, 60_000)
  afterEach(async () => {
    for (const user of open.splice(0)) await user.close()
    for (const db of worlds.splice(0)) db.close()
    urls.clear()
  })
  afterAll(async () => {
    await admin?.end()
    await server?.stop()
  })
  const track = (user: UserDatabase) => {
    open.push(user)
    return user
  }
  async function freshUrl(): Promise<string> {
    if (!server || !admin) throw new Error('the PostgreSQL of this file has not started')
    const schema = `test_${++schemas}`
    await admin.query(`CREATE SCHEMA ${schema}`)
    return `${server.url}?options=${encodeURIComponent(`-c search_path=${schema}`)}`
  }
  return {
    url: async (engine) => (engine === 'sqlite' ? null : freshUrl()),
    async fresh(engine, sqlite) {
      if (engine === 'sqlite') return track(openUserDatabase({ sqlite: sqlite ?? ownWorld(), url: null }))
      const url = await freshUrl()
      const user = track(openUserDatabase({ sqlite: sqlite ?? ownWorld(), url, poolSize: 4 }))
      urls.set(user, url)
      return user
    },
    another(of) {
      const url = urls.get(of)
      if (!url) throw new Error('a second node needs a PostgreSQL database of this file')
      return track(openUserDatabase({ sqlite: ownWorld(), url, poolSize: 4 }))
    },
  }
}

/**
 * Holds the answer of the next query made through it (the next one naming `table`, when given)
 * until `until` settles: what another node does meanwhile lands between that query and the next.
 */
export function holdingNextAnswer(until: () => Promise<unknown>, table?: string) {
  let armed = false
  const held = new Set<unknown>()
  const plugin: KyselyPlugin = {
    transformQuery({ node, queryId }) {
      if (armed && (table === undefined || JSON.stringify(node).includes(`"${table}`))) {
        armed = false
        held.add(queryId)
      }
      return node
    },
    async transformResult({ result, queryId }) {
      if (held.delete(queryId)) await until()
      return result
    },
  }
  return { plugin, arm: () => (armed = true) }
}

/** Resolves once a statement of this database waits for a lock another transaction holds. */
export async function someoneWaitsForALock(user: UserDatabase): Promise<void> {
  const waiting = sql<{ n: number }>`SELECT COUNT(*) AS n FROM pg_stat_activity
    WHERE datname = current_database() AND wait_event_type = 'Lock'`
  while (Number((await waiting.execute(user.db)).rows[0].n) === 0)
    await new Promise((resolve) => setTimeout(resolve, 5))
}

/** Counts the statements run on a SQLite connection that read `table`, from now on (`vi.restoreAllMocks` ends it). */
export function countReads(on: Database.Database, table: string): () => number {
  const statement = Object.getPrototypeOf(on.prepare('SELECT 1')) as {
    all: (...a: unknown[]) => unknown
  }
  const all = statement.all
  let reads = 0
  vi.spyOn(statement, 'all').mockImplementation(function (this: { source: string }, ...args: unknown[]) {
    if (this.source.includes(`"${table}"`)) reads++
    return all.apply(this, args)
  })
  return () => reads
}
