import Database from 'better-sqlite3'
import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import { SqliteDialect, TransactionInterrupted } from './sqliteDialect.ts'
import { isBusy } from './transaction.ts'

type NoTables = Record<never, never>

export type Engine = 'sqlite' | 'postgres'

/**
 * Where the user data lives: beside the world in its SQLite file, or in a PostgreSQL that every
 * node reaches. The stores describe their tables to Kysely themselves (`withTables`).
 */
export interface UserDatabase {
  engine: Engine
  /** Each store narrows this to its own tables. */
  db: Kysely<NoTables>
  /** The PostgreSQL's address (null for SQLite), for a connection of a store's own such as a listener. */
  url: string | null
  close(): Promise<void>
}

/** A store's view of the user database: its own tables, and the engine where the two differ. */
export interface UserTables<T> {
  engine: Engine
  db: Kysely<T>
}

export const withTables = <T>(user: Pick<UserDatabase, 'engine' | 'db'>): UserTables<T> => ({
  engine: user.engine,
  db: user.db as unknown as Kysely<T>,
})

export interface UserDatabaseOptions {
  /** The world's own connection, used when no PostgreSQL is given (it stays open at close). */
  sqlite: Database.Database
  /** A postgres:// address, or null for SQLite. */
  url: string | null
  /** Connections this node keeps open to PostgreSQL. */
  poolSize?: number
}

// Ids and times are BIGINT in PostgreSQL; every one of them fits a JavaScript number.
const INT8 = 20
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

export function openUserDatabase(options: UserDatabaseOptions): UserDatabase {
  if (!options.url) {
    const db = new Kysely<NoTables>({ dialect: new SqliteDialect(options.sqlite) })
    // Closing the dialect would close the world's connection, which belongs to the world.
    return { engine: 'sqlite', db, url: null, close: async () => {} }
  }
  const pool = new pg.Pool({ connectionString: options.url, max: options.poolSize ?? 10, types })
  // A dropped idle connection must not end the process; the next query opens another.
  pool.on('error', (error) => console.error('kivora service: a PostgreSQL connection failed', error.message))
  const db = new Kysely<NoTables>({ dialect: new PostgresDialect({ pool }) })
  let closing: Promise<void> | null = null
  return { engine: 'postgres', db, url: options.url, close: () => (closing ??= db.destroy()) }
}

/** Attempts of a whole transaction that met a busy file, a serialization failure or a deadlock. */
const ATTEMPTS = 3
const RETRIED_POSTGRES_CODES = new Set(['40001', '40P01'])

const errorCode = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined

function mayRetry(engine: Engine, error: unknown): boolean {
  if (engine === 'sqlite') return isBusy(error) || error instanceof TransactionInterrupted
  return RETRIED_POSTGRES_CODES.has(errorCode(error) ?? '')
}

/** A unique key or primary key refused the row. */
export function isUniqueViolation(error: unknown): boolean {
  if (error instanceof Database.SqliteError)
    return error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  return errorCode(error) === '23505'
}

/**
 * A write transaction on either engine: IMMEDIATE on SQLite, retried as a whole a few times when the
 * file stayed busy or a synchronous write of the world came between its statements, or on PostgreSQL when it failed to serialize or deadlocked. Called with a
 * transaction, it runs inside that one (which retries as a whole).
 */
export async function writeTransaction<T, R>(
  engine: Engine,
  db: Kysely<T>,
  fn: (trx: Kysely<T>) => Promise<R>,
): Promise<R> {
  if (db.isTransaction) return fn(db)
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute((trx) => fn(trx))
    } catch (error) {
      if (!mayRetry(engine, error) || attempt >= ATTEMPTS) throw error
    }
  }
}

/**
 * Makes concurrent transactions about one thing (a user's followings, a group's standings) take
 * turns until they end. SQLite's write transactions take turns already; PostgreSQL's take a lock
 * held until commit, keyed by a name and a number.
 */
export async function takeTurn<T>(engine: Engine, trx: Kysely<T>, space: string, id: number): Promise<void> {
  if (engine === 'sqlite') return
  if (!trx.isTransaction) throw new Error('taking turns needs a transaction')
  // Ids are BIGINT: taken modulo 2^32 into the int the two-key lock wants, one to one below 2^32.
  const key = sql`(${id}::bigint % 4294967296 - 2147483648)::int`
  await sql`SELECT pg_advisory_xact_lock(hashtext(${space}), ${key})`.execute(trx)
}

/** The rows a statement changed. */
export const changed = (result: {
  numUpdatedRows?: bigint
  numDeletedRows?: bigint
  numInsertedOrUpdatedRows?: bigint
}): number => Number(result.numUpdatedRows ?? result.numDeletedRows ?? result.numInsertedOrUpdatedRows ?? 0)
