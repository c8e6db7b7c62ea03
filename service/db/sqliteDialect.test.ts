/*
 * Checks how asynchronous user-data transactions share one in-memory SQLite connection with
 * synchronous world writes and with each other. A goal written while a transaction is waiting
 * makes that transaction roll back and start over, while a second asynchronous transaction queues
 * until the first ends.
 */
import Database from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import { writeTransaction as writeWorld } from './transaction.ts'
import { openUserDatabase, writeTransaction } from './userDatabase.ts'

interface Tables {
  picks: { n: number }
}

/** A world connection with one table of its own, and the user data over the same connection. */
function oneConnection() {
  const world = new Database(':memory:')
  world.exec('CREATE TABLE goals (n INTEGER NOT NULL); CREATE TABLE picks (n INTEGER NOT NULL)')
  const user = openUserDatabase({ sqlite: world, url: null })
  const recordGoal = writeWorld(
    world,
    (n: number) => void world.prepare('INSERT INTO goals VALUES (?)').run(n),
  )
  const all = (table: string) => world.prepare(`SELECT n FROM ${table} ORDER BY n`).pluck().all()
  return { world, db: user.db as unknown as Kysely<Tables>, recordGoal, all }
}

/** Lets other promise chains run, as they do between a transaction's awaits. */
const others = () => new Promise((resolve) => setImmediate(resolve))

describe('the user data beside the world on one SQLite connection', () => {
  it.each([
    ['fails afterwards', true],
    ['ends well', false],
  ])('keeps a world write made between the statements of a transaction that %s', async (_, fails) => {
    const { world, db, recordGoal, all } = oneConnection()
    let runs = 0
    const done = writeTransaction('sqlite', db, async (trx) => {
      runs++
      await trx.insertInto('picks').values({ n: runs }).execute()
      await others()
      await trx
        .insertInto('picks')
        .values({ n: 10 + runs })
        .execute()
      if (fails) throw new Error('refused')
    })
    // By now the first run has inserted its 1 and is parked in its own `others()`, so the goal
    // lands between its two statements.
    await others()
    recordGoal(7)
    if (fails) await expect(done).rejects.toThrow('refused')
    else await done
    // Run 1's row goes with the rollback; run 2 inserts 2 and 12. When the callback throws, run 2
    // is rolled back too and picks stays empty, yet the goal remains because it was committed on
    // its own.
    expect(all('goals')).toEqual([7])
    // The transaction gave way to the goal and ran again whole.
    expect([runs, all('picks')]).toEqual(fails ? [2, []] : [2, [2, 12]])
    expect(world.inTransaction).toBe(false)
    world.close()
  })

  it('lets transactions of two Kysely instances over one connection take turns', async () => {
    const { world, db, all } = oneConnection()
    const other = openUserDatabase({ sqlite: world, url: null }).db as unknown as Kysely<Tables>
    const add = (on: Kysely<Tables>, n: number) =>
      writeTransaction('sqlite', on, async (trx) => {
        await trx.insertInto('picks').values({ n }).execute()
        // The pause gives the other transaction a chance to begin; without a shared queue its
        // BEGIN would hit a connection already in a transaction and fail.
        await others()
        await sql`UPDATE picks SET n = n + 100 WHERE n = ${n}`.execute(trx)
      })
    await Promise.all([add(db, 1), add(other, 2)])
    expect(all('picks')).toEqual([101, 102])
    world.close()
  })
})
