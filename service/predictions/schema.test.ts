/*
 * Checks on an in-memory database that the prediction tables follow the world they are stored
 * with: a second start with the same meta values keeps the groups, while a changed seeded_at
 * empties them once. The helpers build just the meta table that followWorld reads, add one group
 * and count what is left.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { followWorld, migratePredictions } from './schema.ts'

function worldFile(seededAt: string) {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  db.prepare("INSERT INTO meta VALUES ('seeded_at', ?), ('generator', '7')").run(seededAt)
  return db
}

const addGroup = (db: Database.Database) =>
  db
    .prepare(
      "INSERT INTO prediction_groups (code, title, league_id, season_id, owner_id, is_public, created_at) VALUES ('c', 't', 1, 1, 1, 0, 0)",
    )
    .run()
const groups = (db: Database.Database) => db.prepare('SELECT COUNT(*) FROM prediction_groups').pluck().get()

describe('the prediction tables in the world file', () => {
  it('migrate once and keep their rows at the next start of the same world', () => {
    const db = worldFile('1000')
    // No world is remembered yet, so this call records '1000|7' and answers false, as nothing was
    // emptied.
    expect(followWorld(db)).toBe(false)
    addGroup(db)
    migratePredictions(db)
    expect(followWorld(db)).toBe(false)
    expect(groups(db)).toBe(1)
  })

  it('are emptied when the world is made again, since its match ids name other matches', () => {
    const db = worldFile('1000')
    followWorld(db)
    addGroup(db)
    db.prepare("UPDATE meta SET value = '2000' WHERE key = 'seeded_at'").run()
    expect(followWorld(db)).toBe(true)
    expect(groups(db)).toBe(0)
    expect(followWorld(db)).toBe(false)
  })
})
