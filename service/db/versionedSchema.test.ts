/*
 * Drops tables from a SQLite file while their version rows stay, then starts again and checks that
 * the lost tables return and the other rows remain. Each test counts rows, closes the world, drops
 * tables over a separate connection and compares after reopening. The path in `file` is what the
 * stages share.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPredictions } from '../predictions/index.ts'
import { openWorld } from '../sim/index.ts'
import { TEST_NOW } from '../sim/testing.ts'
import { openUserDatabase } from './userDatabase.ts'

let dir: string
let file: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kivora-schema-'))
  file = join(dir, 'kivora.sqlite')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const open = () => openWorld({ dbPath: file, seed: 1, mode: 'test', now: TEST_NOW })
const predictionsOf = (world: ReturnType<typeof open>) =>
  createPredictions({
    world: world.db,
    user: openUserDatabase({ sqlite: world.db, url: null }),
    now: () => world.clock.now(),
    simNow: () => world.clock.now(),
  })
/**
 * The table name goes into the SQL text because a bound parameter cannot stand for an identifier.
 */
const count = (db: Database.Database, table: string) =>
  db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

/** Drops a table behind the service's back, as a damaged or hand-edited file would lack it. */
function lose(table: string): void {
  const db = new Database(file)
  db.exec(`DROP TABLE ${table}`)
  db.close()
}

describe('a file that lacks a table its version row promises', () => {
  it('gets the prediction table again at the next start, and the other tables keep their rows', async () => {
    const first = open()
    await predictionsOf(first)
    const groups = count(first.db, 'prediction_groups')
    // With no groups at the start, equal counts after the repair would show nothing.
    expect(groups).toBeGreaterThan(0)
    first.close()
    // The version row is untouched, so only a look at the tables themselves can reveal the loss.
    for (const table of ['prediction_scores', 'prediction_unscored_group_matches']) lose(table)

    const again = open()
    await expect(predictionsOf(again)).resolves.toBeDefined()
    expect(count(again.db, 'prediction_groups')).toBe(groups)
    const tables = again.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    expect(tables).toEqual(expect.arrayContaining(['prediction_scores', 'prediction_unscored_group_matches']))
    again.close()
  })

  it('gets the world made again as it was, so what points at its matches still holds', async () => {
    const first = open()
    const before = { size: first.size(), videos: count(first.db, 'videos') }
    await predictionsOf(first)
    const groups = count(first.db, 'prediction_groups')
    first.close()
    lose('videos')

    const again = open()
    // Compared before predictions start, so the restored videos come from `openWorld` alone.
    expect({ size: again.size(), videos: count(again.db, 'videos') }).toEqual(before)
    await predictionsOf(again)
    // Groups refer to matches by id, so they must survive the remaking of the world.
    expect(count(again.db, 'prediction_groups')).toBe(groups)
    again.close()
  })
})
