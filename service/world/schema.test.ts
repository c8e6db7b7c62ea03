/*
 * Checks that a world file marked as schema version 1 is upgraded on reopening without losing
 * rows. openWorld first makes a real file, a raw connection then edits it to look older, and a
 * second openWorld has to repair it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openWorld } from '../sim/index.ts'
import { TEST_NOW } from '../sim/testing.ts'
import { SCHEMA_VERSION } from './schema.ts'

let dir: string
let file: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kivora-world-schema-'))
  file = join(dir, 'kivora.sqlite')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const open = () => openWorld({ dbPath: file, seed: 1, mode: 'test', now: TEST_NOW })

describe('a world file from before the table index', () => {
  it('gets the index in place at the next start, and keeps what it holds', () => {
    open().close()
    // As the first version of the schema left the file, with something of its own in it.
    const old = new Database(file)
    old.exec(
      "DROP INDEX IF EXISTS matches_stage; UPDATE schema_version SET version = 1; INSERT INTO meta VALUES ('kept', 'yes')",
    )
    // Counted after the edit and before the reopen, so a world seeded again with a different
    // number of matches would show up below.
    const matches = old.prepare('SELECT COUNT(*) FROM matches').pluck().get()
    old.close()

    const again = open()
    const { db } = again
    expect(db.prepare('SELECT version FROM schema_version').pluck().get()).toBe(SCHEMA_VERSION)
    expect(db.prepare("SELECT value FROM meta WHERE key = 'kept'").pluck().get()).toBe('yes')
    expect(db.prepare('SELECT COUNT(*) FROM matches').pluck().get()).toBe(matches)
    const plan = db
      .prepare('EXPLAIN QUERY PLAN SELECT home_id FROM matches WHERE stage_id = ? AND group_id IS NOT NULL')
      .all(1) as { detail: string }[]
    // The plan names the index SQLite picks, so this fails on a full scan even when the index
    // exists. Both the plain and the covering wording pass.
    expect(plan.map((step) => step.detail).join()).toMatch(/USING (COVERING )?INDEX matches_stage/)
    again.close()
  })
})
