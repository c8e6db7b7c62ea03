import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { hasPostgres, startPostgres, type RunningPostgres } from '../../scripts/lib/postgresProcess.ts'
import { connectWorldDatabase, type WorldDatabase } from './worldDatabase.ts'
import { createPostgresWriterLease, migratePostgresLease } from './writerLeasePostgres.ts'

let pg: RunningPostgres
let database: WorldDatabase

beforeAll(async () => {
  pg = await startPostgres()
  database = await connectWorldDatabase(pg.url)
  await migratePostgresLease(database.db)
}, 60_000)

afterAll(async () => {
  await database?.close()
  await pg?.stop()
})

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

describe.skipIf(!hasPostgres())('the writer lease in PostgreSQL', () => {
  it('has one holder; a silent holder loses it by its own clock before another takes it, and can write nothing after', async () => {
    let steadyA = 0
    const a = createPostgresWriterLease(database.db, { ttlMs: 400, holder: 'a', monotonicNow: () => steadyA })
    const b = createPostgresWriterLease(database.db, { ttlMs: 400, holder: 'b' })
    expect(await a.tryAcquire()).toBe(true)
    expect(await b.tryAcquire()).toBe(false)
    expect(await a.asHolder(async () => 'written')).toBe('written')

    // a goes quiet: its own count says it stopped writing once its renewal's time has passed…
    steadyA += 400
    expect(a.role()).toBe('reader')
    expect(await a.asHolder(async () => 'written')).toBeNull()
    // …and only once PostgreSQL's clock says the same may b take it.
    await until('b holding the lease', () => b.tryAcquire())
    steadyA = 0
    // a's count wrongly still says writer (a paused process): PostgreSQL refuses its writes all the same.
    expect(a.role()).toBe('writer')
    expect(await a.asHolder(async () => 'written')).toBeNull()
    expect(a.role()).toBe('reader')

    // A release hands it on at once.
    await b.release()
    expect(await a.tryAcquire()).toBe(true)
    await a.release()
    const { rows } = await sql`SELECT * FROM kivora_writer_lease`.execute(database.db)
    expect(rows).toEqual([])
  }, 30_000)

  it('is taken over when its holder vanishes inside a locked write: the server ends that transaction', async () => {
    await sql`DELETE FROM kivora_writer_lease`.execute(database.db)
    // The holder's own pool, like another machine's: its connection stays open but says nothing more.
    const theirs = await connectWorldDatabase(pg.url)
    const gone = createPostgresWriterLease(theirs.db, { ttlMs: 1000, holder: 'gone' })
    const next = createPostgresWriterLease(database.db, { ttlMs: 1000, holder: 'next' })
    expect(await gone.tryAcquire()).toBe(true)
    let locked!: () => void
    let wakeUp!: () => void
    const holding = new Promise<void>((resolve) => (locked = resolve))
    const hung = gone
      .asHolder(async () => {
        locked()
        await new Promise<void>((resolve) => (wakeUp = resolve))
      })
      .then(
        () => 'committed',
        () => 'ended',
      )
    await holding
    // Without server-side limits the row stays locked as long as the connection lives, and no one takes over.
    await until('the lease taken over', () => next.tryAcquire(), 12_000)
    wakeUp()
    expect(await hung).toBe('ended')
    await theirs.close()
  }, 30_000)
})
