import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { createSqliteWriterLease } from './writerLease.ts'

describe('the writer lease in the shared file', () => {
  it('lets one node write at a time, and another take over once the writer stops renewing', () => {
    const db = new Database(':memory:')
    let now = 1_000
    const lease = (holder: string) => createSqliteWriterLease(db, { ttlMs: 100, now: () => now, holder })
    const a = lease('a')
    const b = lease('b')
    expect([a.role(), b.role()]).toEqual(['reader', 'reader'])
    expect(a.tryAcquire()).toBe(true)
    expect(b.tryAcquire()).toBe(false)
    expect([a.role(), b.role()]).toEqual(['writer', 'reader'])

    now += 90
    expect(a.renew()).toBe(true)
    now += 90
    // Renewed 90 ms ago: still a's.
    expect(b.tryAcquire()).toBe(false)

    now += 100
    // a has gone quiet past the lease's time: b takes it, and a learns so at its next renewal.
    expect(b.tryAcquire()).toBe(true)
    expect(a.renew()).toBe(false)
    expect([a.role(), b.role()]).toEqual(['reader', 'writer'])

    b.release()
    expect(b.role()).toBe('reader')
    expect(a.tryAcquire()).toBe(true)
    // A release by a node that no longer holds it leaves the holder alone.
    b.release()
    expect(b.tryAcquire()).toBe(false)
  })
})
