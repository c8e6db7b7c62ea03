import { hostname } from 'node:os'
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { writeTransaction } from './transaction.ts'

export type NodeRole = 'writer' | 'reader'

/**
 * One node at a time does the world's own writes (the simulation, scoring). The holder renews
 * its lease on every tick; a lease not renewed within its time is stale and another node takes it.
 */
export interface WriterLease {
  /** Takes the lease when free, stale or already ours; answers whether this node holds it now. */
  tryAcquire(): boolean
  /** Extends a lease this node holds; false when another node has taken it meanwhile. */
  renew(): boolean
  /** Gives the lease up at once, so another node need not wait for it to go stale. */
  release(): void
  /** What this node was at the last acquire, renew or release. */
  role(): NodeRole
}

export interface LeaseOptions {
  /** How long a lease stands without renewal (ms). */
  ttlMs: number
  now?: () => number
  /** This node's name in the lease row; by default host, process and a random part. */
  holder?: string
}

const LEASE = 'world'

/** The lease as a row in the shared SQLite file. */
export function createSqliteWriterLease(db: Database.Database, options: LeaseOptions): WriterLease {
  db.exec(`CREATE TABLE IF NOT EXISTS service_writer_lease (
    name TEXT PRIMARY KEY, holder TEXT NOT NULL, expires_at INTEGER NOT NULL)`)
  const now = options.now ?? Date.now
  const holder = options.holder ?? `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`
  const take = db.prepare<[string, string, number, number]>(
    `INSERT INTO service_writer_lease (name, holder, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
      WHERE service_writer_lease.holder = excluded.holder OR service_writer_lease.expires_at <= ?`,
  )
  const extend = db.prepare<[number, string, string]>(
    'UPDATE service_writer_lease SET expires_at = ? WHERE name = ? AND holder = ?',
  )
  const drop = db.prepare<[string, string]>('DELETE FROM service_writer_lease WHERE name = ? AND holder = ?')
  let role: NodeRole = 'reader'
  const acquire = writeTransaction(db, () => {
    const at = now()
    return take.run(LEASE, holder, at + options.ttlMs, at).changes === 1
  })
  return {
    tryAcquire() {
      role = acquire() ? 'writer' : 'reader'
      return role === 'writer'
    },
    renew() {
      role = extend.run(now() + options.ttlMs, LEASE, holder).changes === 1 ? 'writer' : 'reader'
      return role === 'writer'
    },
    release() {
      drop.run(LEASE, holder)
      role = 'reader'
    },
    role: () => role,
  }
}
