/*
 * Checks the world that a seed generates, through direct SQL on its database and through its
 * repository calls. One world, opened before the first test, serves the tests on content, while
 * the tests on seeding open worlds of their own and close them in place. Equality of two worlds is
 * judged by a digest per table. The reopening tests work on files in temporary directories,
 * because the stored data has to outlive a close, and read `seedMs` to tell a fresh seeding from a
 * reuse.
 */
import type Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openWorld, type World } from '../sim/index.ts'
import { openTestWorld, TEST_NOW } from '../sim/testing.ts'
import type { EventKind } from './types.ts'

/** A digest of everything the generator wrote, table by table. */
function fingerprint(db: Database.Database): Record<string, string> {
  // `meta` is left out because it describes the seeding itself, with rows such as `seeded_at`, and
  // not the generated content.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'meta' ORDER BY name")
    .pluck()
    .all() as string[]
  const out: Record<string, string> = {}
  for (const t of tables) {
    // SQL promises no row order without ORDER BY, so the digest would not be repeatable without
    // it. `raw()` yields arrays instead of objects, leaving column names out of the text.
    const rows = db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).raw().all()
    let h = 0
    // A rolling hash kept to 32 bits: `Math.imul` and `| 0` stop it from growing into inexact
    // floating-point numbers. An empty table serialises to "[]", which gives 91, then 91 * 31 + 93
    // = 2914, so its entry is "0:2914".
    for (const ch of JSON.stringify(rows)) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0
    out[t] = `${rows.length}:${h}`
  }
  return out
}

let world: World

// Seeded once and shared, so tests must only read from it; those that change rows open a file of
// their own.
beforeAll(() => {
  world = openTestWorld()
})
afterAll(() => world.close())

describe('generated world', () => {
  it('is the same for the same seed and another for another seed', () => {
    // The shared world was opened without a seed, so the equality below also pins the default to
    // the same result as seed 1.
    const again = openTestWorld(1)
    const other = openTestWorld(2)
    try {
      expect(fingerprint(again.db)).toEqual(fingerprint(world.db))
      const a = fingerprint(world.db)
      const b = fingerprint(other.db)
      // Only these three tables have to differ between seeds; the other digests are not compared.
      expect(b.teams).not.toBe(a.teams)
      expect(b.matches).not.toBe(a.matches)
      expect(b.people).not.toBe(a.people)
    } finally {
      again.close()
      other.close()
    }
  })

  it('is big enough', () => {
    const size = world.size()
    expect(size.countries).toBeGreaterThanOrEqual(40)
    expect(size.competitions).toBeGreaterThanOrEqual(60)
    expect(size.teams).toBeGreaterThanOrEqual(800)
    expect(size.todayMatches).toBeGreaterThan(50)
    // National teams are left out of the squad limits. The inner join gives no row for a club
    // without members, so the bounds speak for clubs that have at least one.
    const squads = world.db
      .prepare(
        'SELECT COUNT(*) AS n FROM squad_members sm JOIN teams t ON t.id = sm.team_id WHERE t.is_national = 0 GROUP BY sm.team_id',
      )
      .pluck()
      .all() as number[]
    expect(Math.min(...squads)).toBeGreaterThanOrEqual(22)
    expect(Math.max(...squads)).toBeLessThanOrEqual(30)
  })

  it('holds the kinds of competition the screens need', () => {
    // Joining groups and rounds to the same stage multiplies the rows, hence COUNT(DISTINCT). The
    // SUM is not protected: one two-legged round in a stage with 8 groups counts as 8, so
    // `twoLegged` only tells none from some. The LEFT JOINs keep stages that lack groups or
    // rounds, and a competition without rounds gets null there.
    const kinds = world.db
      .prepare(
        `SELECT c.kind, c.live_standings, COUNT(DISTINCT s.id) AS seasons, COUNT(DISTINCT st.id) AS stages, COUNT(DISTINCT g.id) AS groups,
                SUM(r.legs = 2) AS twoLegged
           FROM competitions c JOIN seasons s ON s.competition_id = c.id JOIN stages st ON st.season_id = s.id
           LEFT JOIN groups g ON g.stage_id = st.id LEFT JOIN rounds r ON r.stage_id = st.id
          GROUP BY c.id`,
      )
      .all() as Array<{
      kind: string
      live_standings: number
      seasons: number
      stages: number
      groups: number
      twoLegged: number | null
    }>
    expect(kinds.some((k) => k.kind === 'league' && k.seasons > 1)).toBe(true)
    expect(kinds.some((k) => k.kind === 'league' && k.stages > 1)).toBe(true)
    expect(kinds.some((k) => k.kind === 'league' && k.groups > 1)).toBe(true)
    expect(kinds.some((k) => k.kind === 'cup' && (k.twoLegged ?? 0) > 0)).toBe(true)
    // The counts run over all seasons of a competition, so exactly two stages here means two in
    // total, not two per season.
    expect(kinds.some((k) => k.kind === 'international' && k.stages === 2 && k.groups >= 8)).toBe(true)
    expect(kinds.some((k) => k.live_standings === 1)).toBe(true)
    const nationals = world.db
      .prepare('SELECT COUNT(*) FROM teams WHERE is_national = 1')
      .pluck()
      .get() as number
    expect(nationals).toBeGreaterThan(30)
    const noLogo = world.db.prepare('SELECT COUNT(*) FROM teams WHERE has_logo = 0').pluck().get() as number
    expect(noLogo).toBeGreaterThan(0)
  })

  it('plays matches with every kind of event', () => {
    const kinds = new Set<EventKind>()
    // Rare kinds need many matches to show up, so the sample is the 400 latest finished ones,
    // including those decided in extra time or on penalties.
    const ids = world.db
      .prepare(
        "SELECT id FROM matches WHERE status IN ('FT', 'AET', 'FT_PEN') ORDER BY kickoff DESC LIMIT 400",
      )
      .pluck()
      .all() as number[]
    const events = ids.flatMap((id) => world.repo.matchDetail(id)?.match.events ?? [])
    for (const e of events) kinds.add(e.type)
    // The type checks that each entry is a valid kind, not that the list is complete: a kind added
    // to `EventKind` must be added here by hand.
    const all: EventKind[] = [
      'goal',
      'penalty',
      'missed_penalty',
      'own-goal',
      'yellowcard',
      'yellowred',
      'redcard',
      'substitution',
      'pen_shootout_goal',
      'pen_shootout_miss',
      'var',
    ]
    for (const k of all) expect(kinds, k).toContain(k)
    // The assist of a goal and the two players of a substitution are roles within one event.
    expect(events.some((e) => e.type === 'goal' && e.assist.name !== '')).toBe(true)
    const substitutions = events.filter((e) => e.type === 'substitution')
    // `every` is true for an empty list, but the loop above has already shown that a substitution
    // occurs.
    expect(substitutions.every((e) => e.assist.name !== '' && e.assist.name !== e.player.displayName)).toBe(
      true,
    )
  })

  it('seeds a world of the benchmark size on request', () => {
    const bench = openWorld({ dbPath: ':memory:', seed: 1, mode: 'test', now: TEST_NOW, world: 'bench' })
    try {
      // The busy day itself: what the day list shows, not what the world holds in all.
      const groups = bench.repo.dayFixtures({ day: '20250315', timeZone: 'UTC' })
      expect(groups).toHaveLength(400)
      const matches = groups.reduce((sum, group) => sum + group.fixtures.length, 0)
      // Over 400 groups this range means an average of 7.5 to just under 8.25 fixtures per group.
      expect(matches).toBeGreaterThanOrEqual(3000)
      expect(matches).toBeLessThan(3300)
    } finally {
      bench.close()
    }
    // Seeding the big world takes seconds, more on a loaded machine.
  }, 60_000)

  it('reopens an existing file without seeding again, keeping the seed it was made with', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivora-world-'))
    try {
      const first = openWorld({ dbPath: join(dir, 'w.sqlite'), seed: 7, mode: 'test', now: TEST_NOW })
      const digest = fingerprint(first.db)
      expect(first.seedMs).toBeGreaterThan(0)
      first.close()
      // Asking for seed 99 shows that the stored 7 wins over the argument when the file already
      // holds a world.
      const again = openWorld({ dbPath: join(dir, 'w.sqlite'), seed: 99, mode: 'test', now: TEST_NOW })
      expect(again.seedMs).toBe(0)
      expect(again.seed).toBe(7)
      expect(fingerprint(again.db)).toEqual(digest)
      again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('makes a world of an older generator again, leaving other tables in the file alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivora-world-'))
    const path = join(dir, 'w.sqlite')
    try {
      const first = openWorld({ dbPath: path, seed: 3, mode: 'test', now: TEST_NOW })
      first.db.exec("CREATE TABLE accounts_note (text TEXT); INSERT INTO accounts_note VALUES ('kept')")
      // Altering the stored generator value makes the file look like the work of another
      // generator, which must trigger seeding despite the unchanged seed.
      first.db.prepare("UPDATE meta SET value = '0' WHERE key = 'generator'").run()
      // The score of 99 marks the old rows: finding none after reopening proves that they were
      // replaced, not kept beside new ones.
      first.db.prepare('UPDATE matches SET home_score = 99').run()
      first.close()
      const again = openWorld({ dbPath: path, seed: 3, mode: 'test', now: TEST_NOW })
      expect(again.seedMs).toBeGreaterThan(0)
      expect(again.db.prepare('SELECT COUNT(*) FROM matches WHERE home_score = 99').pluck().get()).toBe(0)
      expect(again.db.prepare('SELECT text FROM accounts_note').pluck().get()).toBe('kept')
      again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // The age limit for a file in real mode lies between these two cases; the test does not pin the
  // exact day.
  it.each([
    [2, false],
    [8, true],
  ])(
    'in real time, a file seeded %i days ago is made again: %s',
    (daysAgo, again) => {
      const dir = mkdtempSync(join(tmpdir(), 'kivora-world-'))
      const path = join(dir, 'w.sqlite')
      const seededAt = Date.now() - daysAgo * 86_400_000
      try {
        openWorld({ dbPath: path, seed: 5, mode: 'real', now: seededAt }).close()
        const reopened = openWorld({ dbPath: path, seed: 9, mode: 'real' })
        const meta = (key: string) =>
          reopened.db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key)
        // The seed stays 5 in both cases: making a world again renews its dates, not its seed, and
        // the 9 passed is ignored.
        expect(reopened.seed).toBe(5)
        expect(reopened.seedMs > 0).toBe(again)
        expect(Number(meta('seeded_at')) > seededAt).toBe(again)
        reopened.close()
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
    60_000,
  )
})
