/*
 * Shows on a real file why write transactions take SQLite's write lock before reading. A worker
 * thread with its own connection holds the lock while the main thread runs a read-then-write
 * transaction: the deferred form is refused, the immediate form waits and builds on the committed
 * value. A nested write is also shown to share the fate of the transaction around it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { configureConnection, writeTransaction } from './transaction.ts'

let dir: string
let file: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kivora-tx-'))
  file = join(dir, 'shared.sqlite')
  const db = new Database(file)
  configureConnection(db, file)
  db.exec('CREATE TABLE counter (n INTEGER NOT NULL); INSERT INTO counter VALUES (0)')
  db.close()
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Another process's write: a thread with its own connection adds one while holding the write
 * lock for a while, as a busy node does. Resolves once it holds the lock; `done` once it has let go.
 */
async function otherWriter(holdMs: number): Promise<{ done: Promise<void> }> {
  // `Atomics.wait` blocks the worker, not the test's thread, so the lock is released after
  // `holdMs` even while the main thread is stuck in a synchronous SQLite call. The driver's path
  // is resolved here and passed in, so the evaluated code need not find the package itself.
  const worker = new Worker(
    `const { workerData, parentPort } = require('node:worker_threads')
     const db = new (require(workerData.module))(workerData.file)
     db.exec('BEGIN IMMEDIATE; UPDATE counter SET n = n + 1')
     parentPort.postMessage('locked')
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs)
     db.exec('COMMIT')
     db.close()`,
    {
      eval: true,
      workerData: { module: createRequire(import.meta.url).resolve('better-sqlite3'), file, holdMs },
    },
  )
  await new Promise((resolve) => worker.once('message', resolve))
  const done = new Promise<void>((resolve, reject) => {
    worker.once('exit', () => resolve())
    worker.once('error', reject)
  })
  return { done }
}

describe('a write transaction that reads first', () => {
  const open = () => {
    const db = new Database(file)
    configureConnection(db, file)
    return db
  }

  it('fails as a deferred one when another process holds the write lock between its read and write', async () => {
    const db = open()
    const read = db.prepare('SELECT n FROM counter').pluck()
    const write = db.prepare('UPDATE counter SET n = ?')
    const { done } = await otherWriter(300)
    const deferred = db.transaction(() => write.run((read.get() as number) + 10))
    // The pattern accepts plain SQLITE_BUSY as well as extended codes such as
    // SQLITE_BUSY_SNAPSHOT.
    expect(() => deferred()).toThrow(expect.objectContaining({ code: expect.stringMatching(/^SQLITE_BUSY/) }))
    await done
    db.close()
  })

  it('waits for the lock and then reads what the other process wrote', async () => {
    const db = open()
    const read = db.prepare('SELECT n FROM counter').pluck()
    const write = db.prepare('UPDATE counter SET n = ?')
    const { done } = await otherWriter(300)
    const add = writeTransaction(db, () => write.run((read.get() as number) + 10))
    // Blocks this thread until the worker commits, well inside the 5000 ms busy timeout, then
    // reads 1 and writes 11.
    add()
    await done
    // Neither write is lost: the other's 1 and this one's 10.
    expect(read.get()).toBe(11)
    db.close()
  })

  it('is a part of an enclosing transaction, rolled back with it', () => {
    const db = open()
    const write = writeTransaction(db, () => db.prepare('UPDATE counter SET n = 5').run())
    const outer = writeTransaction(db, () => {
      // The inner call finds `db.inTransaction` true and becomes a savepoint, so its 5 is undone
      // when the outer callback throws.
      write()
      throw new Error('later step failed')
    })
    expect(() => outer()).toThrow('later step failed')
    expect(db.prepare('SELECT n FROM counter').pluck().get()).toBe(0)
    db.close()
  })
})
