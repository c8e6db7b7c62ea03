import type Database from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'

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
  close(): Promise<void>
}

export interface UserDatabaseOptions {
  /** The world's own connection, used when no PostgreSQL is given (it stays open at close). */
  sqlite: Database.Database
  /** A postgres:// address, or null for SQLite. */
  url: string | null
  /** Connections this node keeps open to PostgreSQL. */
  poolSize?: number
}

export function openUserDatabase(options: UserDatabaseOptions): UserDatabase {
  if (!options.url) {
    const db = new Kysely<NoTables>({ dialect: new SqliteDialect({ database: options.sqlite }) })
    // Closing the dialect would close the world's connection, which belongs to the world.
    return { engine: 'sqlite', db, close: async () => {} }
  }
  const pool = new pg.Pool({ connectionString: options.url, max: options.poolSize ?? 10 })
  // A dropped idle connection must not end the process; the next query opens another.
  pool.on('error', (error) => console.error('kivora service: a PostgreSQL connection failed', error.message))
  const db = new Kysely<NoTables>({ dialect: new PostgresDialect({ pool }) })
  return { engine: 'postgres', db, close: () => db.destroy() }
}
