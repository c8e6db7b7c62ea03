import Database from 'better-sqlite3'

/** How long one statement waits for another process's write lock before SQLite answers busy (ms). */
export const BUSY_TIMEOUT_MS = 5000
/** Attempts of a whole write transaction that found the file busy each time. */
const ATTEMPTS = 3

/** Settings every connection to a shared file needs: readers beside one writer, and a bounded wait for the lock. */
export function configureConnection(db: Database.Database, file: string): void {
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
}

export const isBusy = (error: unknown): boolean =>
  error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY')

/**
 * Asynchronous transactions open on a connection (the user data's, which await between their
 * statements), each with the way to give the connection up at once: rolled back, to be run again.
 */
export const yieldingTransactions = new WeakMap<Database.Database, () => void>()

/**
 * A write transaction that takes the write lock before its first read. A deferred one reads a
 * snapshot first; when another process commits before it writes, SQLite refuses the upgrade
 * outright (SQLITE_BUSY_SNAPSHOT, no wait). Taking the lock up front waits instead, up to the
 * busy timeout, and the whole transaction is tried again a few times before the error is let out.
 * Called inside another transaction it is a savepoint of that one, which retries as a whole.
 */
export function writeTransaction<A extends unknown[], R>(
  db: Database.Database,
  fn: (...args: A) => R,
): (...args: A) => R {
  const tx = db.transaction(fn)
  return (...args: A): R => {
    // A synchronous write cannot wait: an asynchronous transaction caught between two of its
    // statements gives way and runs again, rather than carry this write into its own rollback.
    yieldingTransactions.get(db)?.()
    if (db.inTransaction) return tx(...args)
    for (let attempt = 1; ; attempt++) {
      try {
        return tx.immediate(...args)
      } catch (error) {
        if (!isBusy(error) || attempt >= ATTEMPTS) throw error
      }
    }
  }
}
