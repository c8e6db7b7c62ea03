/*
 * Checks that the source stored in a database's `meta` table at creation binds every later
 * opening, and that a provider world's time advances without its matches. The worlds live in files
 * under a temporary directory, since the first test closes and reopens them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openWorld, WorldSourceMismatch } from './index.ts'
import type { WorldSource } from '../world/types.ts'

const dir = mkdtempSync(join(tmpdir(), 'kivora-source-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const open = (file: string, source: WorldSource) =>
  openWorld({
    dbPath: join(dir, file),
    seed: 1,
    mode: 'test',
    now: Date.parse('2025-03-15T13:00:00Z'),
    source,
  })

describe('a database file remembers its source', () => {
  it.each([
    ['generated', 'football-data'],
    ['football-data', 'generated'],
  ] as const)('made %s, it refuses to open as %s with one line', (made, asked) => {
    open(`${made}.sqlite`, made).close()
    let error: unknown
    try {
      open(`${made}.sqlite`, asked).close()
    } catch (caught) {
      // If the opening wrongly succeeds, `error` stays undefined and the type check below fails.
      error = caught
    }
    expect(error).toBeInstanceOf(WorldSourceMismatch)
    expect((error as Error).message).toMatch(`holds a ${made} world; start with --source ${made}`)
    expect((error as Error).message).not.toContain('\n')
    // Refused without harm: the same source still opens it.
    const again = open(`${made}.sqlite`, made)
    expect(again.source).toBe(made)
    again.close()
  })

  it('a provider world is never seeded and its matches are not moved by the simulation', () => {
    const world = open('provider-empty.sqlite', 'football-data')
    try {
      // A new provider world gets only its `meta` rows and its tables, so the counts start at
      // zero.
      expect(world.size()).toMatchObject({ competitions: 0, teams: 0, matches: 0 })
      world.db
        .prepare(
          `INSERT INTO matches (id, season_id, stage_id, home_id, away_id, kickoff, status, updated_at)
           VALUES (1, 1, 1, 1, 2, ?, 'NS', 0)`,
        )
        .run(world.clock.now() - 3_600_000)
      // The answer is the new clock time, not a number of changed matches: the step goes through
      // `markTime`, which saves `sim_now` and leaves the match row alone.
      expect(world.clock.advance(60_000)).toBeGreaterThan(0)
      expect(world.db.prepare('SELECT status FROM matches WHERE id = 1').pluck().get()).toBe('NS')
    } finally {
      world.close()
    }
  })
})
