import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import { ENGINES, userDatabases } from '../db/testing.ts'
import type { UserDatabase } from '../db/userDatabase.ts'
import { followWorld, migratePredictions, predictionChanges } from './schema.ts'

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
  const follow = (world: Database.Database, user: UserDatabase, isWriter?: boolean) =>
    followWorld(world, user, predictionChanges(user), isWriter)

  it('migrate once and keep their rows at the next start of the same world', async () => {
    const world = worldFile('1000')
    const user = await databases.fresh(engine, world)
    expect(await follow(world, user)).toBe(false)
    await addGroup(user)
    await migratePredictions(user)
    expect(await follow(world, user)).toBe(false)
    expect(await groups(user)).toBe(1)
  })

  it('are emptied by the writer when the world is made again, since its match ids name other matches', async () => {
    const world = worldFile('1000')
    const user = await databases.fresh(engine, world)
    await follow(world, user)
    await addGroup(user)
    world.prepare("UPDATE meta SET value = '2000' WHERE key = 'seeded_at'").run()
    expect(await follow(world, user, false)).toBe(false)
    expect(await groups(user)).toBe(1)
    expect(await follow(world, user)).toBe(true)
    expect(await groups(user)).toBe(0)
    expect(await follow(world, user)).toBe(false)
  })

  it.runIf(engine === 'postgres')('tell another node when emptied, so it keeps no list of them', async () => {
    const world = worldFile('1000')
    const user = await databases.fresh(engine, world)
    await follow(world, user)
    const otherNode = predictionChanges(databases.another(user))
    try {
      await vi.waitFor(() => expect(otherNode.version()).not.toBeNull())
      const before = otherNode.version()
      world.prepare("UPDATE meta SET value = '2000' WHERE key = 'seeded_at'").run()
      expect(await follow(world, user)).toBe(true)
      await vi.waitFor(() => expect(otherNode.version()).not.toBe(before))
    } finally {
      await otherNode.close()
    }
  })
})
