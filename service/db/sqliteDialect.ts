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

/** Statements kept prepared per connection: the stores' queries are a few hundred texts at most. */
const KEPT_STATEMENTS = 500

/** One SQLite connection, which keeps its statements prepared (preparing costs more than running most of them). */
class SqliteConnection implements DatabaseConnection {
  private readonly statements = new Map<string, Database.Statement>()

  constructor(private readonly db: Database.Database) {}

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
    const statement = this.prepared(query.sql)
    const parameters = query.parameters as unknown[]
    if (statement.reader) return { rows: statement.all(...parameters) as R[] }
    const { changes, lastInsertRowid } = statement.run(...parameters)
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] }
  }

  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('the user database does not stream')
  }
}

/**
 * Kysely over the world's own better-sqlite3 connection. SQLite has one connection, so queries
 * take turns on it; a transaction holds it to its end. Transactions begin IMMEDIATE: a deferred one
 * that reads first and then writes is refused outright when another process committed in between
 * (SQLITE_BUSY_SNAPSHOT), while IMMEDIATE takes the write lock up front and waits for it up to the
 * connection's busy timeout.
 */
class SqliteDriver implements Driver {
  private readonly connection: SqliteConnection
  private turn: Promise<void> = Promise.resolve()
  private release: (() => void) | null = null

  constructor(db: Database.Database) {
    this.connection = new SqliteConnection(db)
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.turn
    let release!: () => void
    this.turn = new Promise((resolve) => (release = resolve))
    await previous
    this.release = release
    return this.connection
  }

  async releaseConnection(): Promise<void> {
    const release = this.release
    this.release = null
    release?.()
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'))
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'))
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
