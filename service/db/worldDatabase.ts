import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'

/** PostgreSQL could not be reached at start: the node refuses to start rather than run alone. */
export class DatabaseUnreachable extends Error {}

export interface WorldDatabase {
  db: Kysely<Record<never, never>>
  close(): Promise<void>
}

/** How long one connection attempt may take before the start is refused, or a look at the writer fails (ms). */
const CONNECT_TIMEOUT_MS = 5_000
/**
 * Limits the server itself enforces, so a node that vanishes mid-transaction cannot keep the lease
 * row locked: its open transaction is ended well inside the lease's time, and a wait on a lock
 * fails soon instead of queueing the others' attempts and filling this small pool.
 */
const SERVER_LIMITS = {
  lock_timeout: 1_000,
  statement_timeout: CONNECT_TIMEOUT_MS,
  idle_in_transaction_session_timeout: 3_000,
}

/**
 * The world's own few connections to PostgreSQL (the lease, the writer's state, its answers),
 * apart from the user data's pool: a busy pool of requests never delays the lease's renewal.
 */
export async function connectWorldDatabase(url: string): Promise<WorldDatabase> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 3,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    query_timeout: CONNECT_TIMEOUT_MS,
    ...SERVER_LIMITS,
    // A writer machine that vanishes without closing its connections is noticed by the server.
    keepAlive: true,
  })
  const failed = (error: Error) =>
    console.error('kivora service: a PostgreSQL connection failed', error.message)
  pool.on('error', failed)
  // A connection the server ends while it is checked out (a transaction past its limit) must not end the process.
  pool.on('connect', (client) => client.on('error', failed))
  const db = new Kysely<Record<never, never>>({ dialect: new PostgresDialect({ pool }) })
  try {
    await sql`SELECT 1`.execute(db)
  } catch (error) {
    await db.destroy().catch(() => undefined)
    throw new DatabaseUnreachable(
      `cannot reach the PostgreSQL of --database-url (${(error as Error).message || (error as Error).name}); check that it runs and the address is right`,
    )
  }
  return { db, close: () => db.destroy() }
}
