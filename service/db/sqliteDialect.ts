import type Database from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely'
import { yieldingTransactions } from './transaction.ts'

/** Statements kept prepared per connection: the stores' queries are a few hundred texts at most. */
const KEPT_STATEMENTS = 500

/** A transaction that gave the connection up to a synchronous write; run it again whole. */
export class TransactionInterrupted extends Error {
  constructor() {
    super('the transaction gave way to a write of the world; it runs again')
  }
}

/**
 * One SQLite connection, which keeps its statements prepared (preparing costs more than running
 * most of them) and lets one user at a time hold it, whichever Kysely instance asks.
 */
class SqliteConnection implements DatabaseConnection {
  private readonly statements = new Map<string, Database.Statement>()
  private turn: Promise<void> = Promise.resolve()
  /** Set while a transaction of this connection is open; true once it gave way. */
  private interrupted: boolean | null = null

  constructor(private readonly db: Database.Database) {}

  /** Waits for the connection; the answer lets it go. */
  async take(): Promise<() => void> {
    const previous = this.turn
    let release!: () => void
    this.turn = new Promise((resolve) => (release = resolve))
    await previous
    return release
  }

  private prepared(text: string): Database.Statement {
    let statement = this.statements.get(text)
    if (!statement) {
      statement = this.db.prepare(text)
      if (this.statements.size >= KEPT_STATEMENTS)
        this.statements.delete(this.statements.keys().next().value!)
      this.statements.set(text, statement)
    }
    return statement
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // Out of its transaction, a statement would commit on its own: it must not run.
    if (this.interrupted) throw new TransactionInterrupted()
    const statement = this.prepared(query.sql)
    const parameters = query.parameters as unknown[]
    if (statement.reader) return { rows: statement.all(...parameters) as R[] }
    const { changes, lastInsertRowid } = statement.run(...parameters)
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] }
  }

  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('the user database does not stream')
  }

  /**
   * Between the awaits of a transaction, other code may write the world on this connection
   * synchronously; it cannot wait, and its write must not ride in (and be rolled back with) this
   * transaction. So the transaction gives way: it is rolled back there and then, and every later
   * statement of it fails, to be run again whole.
   */
  begin(): void {
    this.db.exec('begin immediate')
    this.interrupted = false
    yieldingTransactions.set(this.db, () => {
      yieldingTransactions.delete(this.db)
      this.interrupted = true
      if (this.db.inTransaction) this.db.exec('rollback')
    })
  }

  end(how: 'commit' | 'rollback'): void {
    const interrupted = this.interrupted
    this.interrupted = null
    if (interrupted) {
      if (how === 'commit') throw new TransactionInterrupted()
      return
    }
    yieldingTransactions.delete(this.db)
    // A failed statement may have ended the transaction already; a commit then says so.
    if (how === 'commit' || this.db.inTransaction) this.db.exec(how)
  }
}

/** One connection object per SQLite connection: every Kysely over it shares its turns. */
const connections = new WeakMap<Database.Database, SqliteConnection>()

/**
 * Kysely over the world's own better-sqlite3 connection. SQLite has one connection, so queries
 * take turns on it; a transaction holds it to its end. Transactions begin IMMEDIATE: a deferred one
 * that reads first and then writes is refused outright when another process committed in between
 * (SQLITE_BUSY_SNAPSHOT), while IMMEDIATE takes the write lock up front and waits for it up to the
 * connection's busy timeout.
 */
class SqliteDriver implements Driver {
  private readonly connection: SqliteConnection
  private release: (() => void) | null = null

  constructor(db: Database.Database) {
    let connection = connections.get(db)
    if (!connection) connections.set(db, (connection = new SqliteConnection(db)))
    this.connection = connection
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const release = await this.connection.take()
    this.release = release
    return this.connection
  }

  async releaseConnection(): Promise<void> {
    const release = this.release
    this.release = null
    release?.()
  }

  async beginTransaction(): Promise<void> {
    this.connection.begin()
  }

  async commitTransaction(): Promise<void> {
    this.connection.end('commit')
  }

  async rollbackTransaction(): Promise<void> {
    this.connection.end('rollback')
  }

  /** The connection belongs to the world, which closes it. */
  async destroy(): Promise<void> {}
}

export class SqliteDialect implements Dialect {
  constructor(private readonly db: Database.Database) {}
  createDriver = (): Driver => new SqliteDriver(this.db)
  createQueryCompiler = () => new SqliteQueryCompiler()
  createAdapter = () => new SqliteAdapter()
  createIntrospector = (db: Kysely<unknown>) => new SqliteIntrospector(db)
}
