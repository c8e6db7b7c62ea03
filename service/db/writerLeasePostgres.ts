import { hostname } from 'node:os'
import { randomBytes } from 'node:crypto'
import { sql, type Kysely, type Transaction } from 'kysely'
import type { NodeRole } from './writerLease.ts'

type AnyDb = Kysely<Record<never, never>>
type AnyTrx = Transaction<Record<never, never>>

export interface PostgresLeaseOptions {
  /** How long a lease stands without renewal, judged by PostgreSQL's clock (ms). */
  ttlMs: number
  /** This node's name in the lease row; by default host, process and a random part. */
  holder?: string
  /** This node's own steady clock, for how long its last renewal still stands (ms). */
  monotonicNow?: () => number
}

/**
 * The world's writer lease as a row in PostgreSQL. Expiry is judged by PostgreSQL's own clock,
 * so the nodes' clocks need not agree; the holder also stops counting itself the writer once
 * `ttlMs` has passed since it sent its last successful renewal, which is never later than the
 * moment PostgreSQL lets another node take the lease.
 */
export interface PostgresWriterLease {
  /** Takes the lease when free, stale or already ours (which renews it); answers whether this node holds it now. */
  tryAcquire(): Promise<boolean>
  /** Gives the lease up at once, so another node need not wait for it to go stale. */
  release(): Promise<void>
  /** 'writer' while the last renewal still stands. */
  role(): NodeRole
  /**
   * Runs `work` in one transaction that first locks the lease row as its holder: a takeover waits
   * for it, and once another node holds the lease it runs nothing and answers null.
   */
  asHolder<T>(work: (trx: AnyTrx) => Promise<T>): Promise<T | null>
  readonly holder: string
}

const LEASE = 'world'

export async function migratePostgresLease(db: AnyDb): Promise<void> {
  await sql`CREATE TABLE IF NOT EXISTS kivora_writer_lease (
    name TEXT PRIMARY KEY, holder TEXT NOT NULL, expires_at TIMESTAMPTZ NOT NULL)`.execute(db)
}

export function createPostgresWriterLease(db: AnyDb, options: PostgresLeaseOptions): PostgresWriterLease {
  const holder = options.holder ?? `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`
  const steady = options.monotonicNow ?? (() => performance.now())
  const ttl = Math.round(options.ttlMs)
  let standsUntil = -Infinity
  const role = (): NodeRole => (steady() < standsUntil ? 'writer' : 'reader')
  return {
    holder,
    role,
    async tryAcquire() {
      const sentAt = steady()
      try {
        const { rows } = await sql<{ holder: string }>`
          INSERT INTO kivora_writer_lease AS l (name, holder, expires_at)
          VALUES (${LEASE}, ${holder}, now() + ${ttl} * interval '1 millisecond')
          ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
            WHERE l.holder = excluded.holder OR l.expires_at <= now()
          RETURNING holder`.execute(db)
        standsUntil = rows.length === 1 ? sentAt + ttl : -Infinity
      } catch (error) {
        // Unreachable: the lease still stands until its time, and not a moment longer.
        console.error('kivora service: the writer lease could not be renewed', (error as Error).message)
      }
      return role() === 'writer'
    },
    async release() {
      standsUntil = -Infinity
      await sql`DELETE FROM kivora_writer_lease WHERE name = ${LEASE} AND holder = ${holder}`
        .execute(db)
        .catch(() => undefined)
    },
    async asHolder(work) {
      if (role() !== 'writer') return null
      return db.transaction().execute(async (trx) => {
        const { rows } = await sql`SELECT 1 FROM kivora_writer_lease
          WHERE name = ${LEASE} AND holder = ${holder} AND expires_at > now() FOR UPDATE`.execute(trx)
        if (rows.length === 0) {
          standsUntil = -Infinity
          return null
        }
        return work(trx)
      })
    },
  }
}
