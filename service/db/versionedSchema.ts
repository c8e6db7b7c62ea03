import type Database from 'better-sqlite3'
import { writeTransaction } from './transaction.ts'

export interface VersionedSchema {
  /** What the schema is called in errors. */
  name: string
  /** Its one-row version table. */
  versionTable: string
  /**
   * Ordered migrations. Each must be safe to run again over its own result (`IF NOT EXISTS`,
   * `INSERT OR IGNORE`): a table lost after its migration ran is made again by running them anew.
   */
  migrations: readonly string[]
  /** Every table the migrations leave behind. */
  tables: readonly string[]
}

export interface MigrationResult {
  /** The version the file had before (0: new). */
  from: number
  /** Tables the version row promised but the file lacked; they have been made again. */
  repaired: string[]
}

const existing = (db: Database.Database): Set<string> =>
  new Set(db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all())

/**
 * Brings a schema up to date and makes again any table it expects but the file lacks; safe at
 * every start, also from several processes on one file at once (the check and the work share
 * one write transaction).
 */
export function migrateSchema(db: Database.Database, schema: VersionedSchema): MigrationResult {
  const { name, versionTable, migrations, tables } = schema
  const run = writeTransaction(db, (): MigrationResult => {
    db.exec(`CREATE TABLE IF NOT EXISTS ${versionTable} (version INTEGER NOT NULL)`)
    const from = (db.prepare(`SELECT version FROM ${versionTable}`).pluck().get() as number | undefined) ?? 0
    if (from > migrations.length)
      throw new Error(`${name} schema ${from} is newer than this service (${migrations.length})`)
    const present = existing(db)
    const repaired = from === 0 ? [] : tables.filter((table) => !present.has(table))
    if (from === migrations.length && repaired.length === 0) return { from, repaired }
    for (let v = repaired.length > 0 ? 0 : from; v < migrations.length; v++) db.exec(migrations[v])
    db.prepare(`DELETE FROM ${versionTable}`).run()
    db.prepare(`INSERT INTO ${versionTable} (version) VALUES (?)`).run(migrations.length)
    return { from, repaired }
  })
  return run()
}
