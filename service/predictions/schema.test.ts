import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { ENGINES, userDatabases } from '../db/testing.ts'
import type { UserDatabase } from '../db/userDatabase.ts'
import { followWorld, migratePredictions } from './schema.ts'

const databases = userDatabases()

function worldFile(seededAt: string) {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  db.prepare("INSERT INTO meta VALUES ('seeded_at', ?), ('generator', '7')").run(seededAt)
  return db
}

const addGroup = (user: UserDatabase) =>
  sql`INSERT INTO prediction_groups (code, title, league_id, season_id, owner_id, is_public, created_at)
    VALUES ('c', 't', 1, 1, 1, 0, 0)`.execute(user.db)
const groups = async (user: UserDatabase) =>
  Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM prediction_groups`.execute(user.db)).rows[0].n)

describe.each(ENGINES)('the prediction tables on %s', (engine) => {
  it('migrate once and keep their rows at the next start of the same world', async () => {
    const world = worldFile('1000')
    const user = await databases.fresh(engine, world)
    expect(await followWorld(world, user)).toBe(false)
    await addGroup(user)
    await migratePredictions(user)
    expect(await followWorld(world, user)).toBe(false)
    expect(await groups(user)).toBe(1)
  })

  it('are emptied by the writer when the world is made again, since its match ids name other matches', async () => {
    const world = worldFile('1000')
    const user = await databases.fresh(engine, world)
    await followWorld(world, user)
    await addGroup(user)
    world.prepare("UPDATE meta SET value = '2000' WHERE key = 'seeded_at'").run()
    expect(await followWorld(world, user, false)).toBe(false)
    expect(await groups(user)).toBe(1)
    expect(await followWorld(world, user)).toBe(true)
    expect(await groups(user)).toBe(0)
    expect(await followWorld(world, user)).toBe(false)
  })
})
