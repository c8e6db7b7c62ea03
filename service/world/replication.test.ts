import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { hasPostgres, startPostgres, type RunningPostgres } from '../../scripts/lib/postgresProcess.ts'
import { connectWorldDatabase, type WorldDatabase } from '../db/worldDatabase.ts'
import { openWorld, type World } from '../sim/index.ts'
import { sql } from 'kysely'
import {
  migrateWorldLink,
  readPublished,
  WorldLink,
  type AnswerJournal,
  type JournalEntry,
  JOURNAL_PAGES_PER_TURN,
} from './replication.ts'
import { HttpError } from '../http/errors.ts'
import { GENERATOR_VERSION } from './generate/seedWorld.ts'

const START = Date.parse('2025-03-15T13:00:00Z')
const MIN = 60_000

let pg: RunningPostgres
let database: WorldDatabase
const opened: { world: World; link: WorldLink }[] = []

beforeAll(async () => {
  pg = await startPostgres()
  database = await connectWorldDatabase(pg.url)
  await migrateWorldLink(database.db)
}, 60_000)

afterAll(async () => {
  for (const { world, link } of opened) {
    await link.stop()
    world.close()
  }
  await database?.close()
  await pg?.stop()
})

async function node(seed: number, now: number, journal: AnswerJournal | null = null) {
  const published = await readPublished(database.db)
  const world = openWorld({
    dbPath: ':memory:',
    seed,
    now,
    mode: 'test',
    followsWriter: true,
    identity: published?.identity,
    writerNow: published?.simNow,
    source: journal ? 'football-data' : 'generated',
  })
  const link = new WorldLink(database.db, { followEveryMs: 30, leaseTtlMs: 1500 })
  await link.start(world, journal)
  opened.push({ world, link })
  return { world, link }
}

const journal = (): AnswerJournal & { entries: JournalEntry[]; remade: number } => {
  const entries: JournalEntry[] = []
  const kept = {
    entries,
    remade: 0,
    appliedSeq: () => entries.at(-1)?.seq ?? 0,
    applyPage: (page: JournalEntry[]) => void entries.push(...page),
    applied: () => void kept.remade++,
  }
  return kept
}

/** Stops every node so far and empties the shared tables. */
async function afresh(): Promise<void> {
  for (const { link } of opened) await link.stop()
  await sql`TRUNCATE kivora_world_state, kivora_provider_answers, kivora_writer_lease`.execute(database.db)
}

const answer = (key: string, at: number, body: unknown = { matches: [] }) =>
  sql`INSERT INTO kivora_provider_answers (job_key, kind, body, fetched_at)
    VALUES (${key}, 'matches', ${body === null ? null : JSON.stringify(body)}::jsonb, ${at})`.execute(
    database.db,
  )

async function until<T>(what: string, read: () => T | Promise<T>, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    if (value) return value
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/** What the link said of looks at the writer that failed. */
const lookFailures = (errors: { mock: { calls: unknown[][] } }) =>
  errors.mock.calls.filter((call) => String(call[0]).includes('through PostgreSQL failed'))

const states = (world: World) =>
  world.db
    .prepare(
      'SELECT id, status, minute, extra_minute, home_score, away_score, pen_home, pen_away FROM matches ORDER BY id',
    )
    .all()

const liveIds = (world: World) =>
  world.db
    .prepare("SELECT id FROM matches WHERE status IN ('LIVE', 'HT', 'ET', 'BREAK', 'PEN_LIVE') ORDER BY id")
    .pluck()
    .all() as number[]

describe.skipIf(!hasPostgres())('one world for several nodes through PostgreSQL', () => {
  it('makes a follower the writer’s world, brings it to the writer’s time exactly, and hands the writing over', async () => {
    const a = await node(7, START)
    expect(a.link.role()).toBe('writer')
    a.world.clock.advance(95 * MIN)
    // Started later with another seed and time: it takes the published world instead of its own.
    const b = await node(99, START + 3 * 86_400_000)
    expect(b.world.identity).toEqual(a.world.identity)
    expect(b.link.role()).toBe('reader')
    await until('the follower at the writer’s time', () => b.world.simNow() === a.world.simNow())
    expect(b.world.clock.now()).toBe(a.world.clock.now())
    expect(states(b.world)).toEqual(states(a.world))
    const live = liveIds(a.world)
    expect(live.length).toBeGreaterThan(0)
    for (const id of live.slice(0, 5))
      expect(b.world.repo.matchDetail(String(id))).toEqual(a.world.repo.matchDetail(String(id)))
    expect(b.world.repo.dayFixtures({ timeZone: 'UTC' })).toEqual(
      a.world.repo.dayFixtures({ timeZone: 'UTC' }),
    )

    // Only the writer moves the clock.
    expect(() => b.world.clock.advance(MIN)).toThrow(HttpError)
    a.world.clock.advance(20 * MIN)
    await until('the follower after a step', () => b.world.simNow() === a.world.simNow())
    expect(states(b.world)).toEqual(states(a.world))

    // The writer leaves: the follower takes over from where the writer stood, and writes on.
    const reached = a.world.simNow()
    await a.link.stop()
    await until('the follower as writer', () => b.link.role() === 'writer')
    expect(b.world.simNow()).toBe(reached)
    b.world.clock.advance(5 * MIN)
    await until('the new writer’s time published', async () => {
      const published = await readPublished(database.db)
      return published?.simNow === reached + 5 * MIN
    })
  }, 120_000)

  it('brings a provider world’s follower to the time of the last answer stored, even before the writer published its time', async () => {
    await afresh()
    const a = await node(1, START, journal())
    expect(a.link.role()).toBe('writer')
    const followed = journal()
    const b = await node(1, START, followed)
    // The writer stores an answer fetched a minute on, and dies before it publishes its time.
    const seq = await a.link.publishAnswer({
      key: 'today',
      kind: 'matches',
      body: { matches: [] },
      at: START + MIN,
    })
    expect(seq).not.toBeNull()
    await until('the answer on the follower', async () => followed.entries.length === 1)
    expect(followed.entries[0]).toMatchObject({ key: 'today', body: { matches: [] }, at: START + MIN })
    await until('the follower at the answer’s time', async () => b.world.simNow() === START + MIN)
    expect(b.world.clock.now()).toBe(START + MIN)
  }, 60_000)

  it('lets go of the lease when stopped while its first look is under way', async () => {
    await afresh()
    const world = openWorld({ dbPath: ':memory:', seed: 1, now: START, mode: 'test', followsWriter: true })
    const link = new WorldLink(database.db, { followEveryMs: 30, leaseTtlMs: 1500 })
    opened.push({ world, link })
    const started = link.start(world)
    await link.stop()
    await started
    const { rows } = await sql`SELECT holder FROM kivora_writer_lease`.execute(database.db)
    expect(rows).toEqual([])
    expect(link.role()).toBe('reader')
  }, 30_000)

  it('stores another writer’s answers before its own, so none is skipped', async () => {
    await afresh()
    const own = journal()
    const a = await node(1, START, own)
    expect(a.link.role()).toBe('writer')
    // Stored by another writer while this one's lease had lapsed, and not yet looked at.
    await answer('other', START + MIN)
    const seq = await a.link.publishAnswer({ key: 'own', kind: 'matches', body: null, at: START + 2 * MIN })
    expect(own.entries.map((e) => e.key)).toEqual(['other'])
    expect(seq).toBeGreaterThan(own.entries[0].seq)
  }, 30_000)

  it('replays a long journal over several looks, writing only once it has all, and prunes what no node needs', async () => {
    await afresh()
    const day = 86_400_000
    const pages = JOURNAL_PAGES_PER_TURN * 200
    await sql`INSERT INTO kivora_provider_answers (job_key, kind, body, fetched_at)
      SELECT 'day-' || (n % 50), 'matches', '{"matches":[]}'::jsonb, ${START - 3 * day}::bigint + n
      FROM generate_series(1, ${pages + 150}) AS n`.execute(database.db)
    await sql`INSERT INTO kivora_world_state (name, source, seed, kind, seeded_at, generator, sim_now)
      VALUES ('world', 'football-data', 0, 'normal', ${START - 3 * day}, ${GENERATOR_VERSION}, ${START})`.execute(
      database.db,
    )
    await answer('team-1', START - 3 * day, { id: 1 })
    await answer('team-1', START - 2 * day, null)
    await answer('fresh', START - MIN)
    await answer('fresh', START)
    const followed = journal()
    const a = await node(1, START, followed)
    // The first look took what one look may; the lease waits until the rest is in.
    expect(followed.entries.length).toBe(pages)
    // What is made from the stored answers is made again once for the look, not per page or per answer.
    expect(followed.remade).toBe(1)
    expect(a.link.role()).toBe('reader')
    await until('the writer, caught up', () => a.link.role() === 'writer')
    expect(followed.entries.length).toBe(pages + 154)
    await until('the old answers pruned', async () => {
      const { rows } = await sql<{ n: string }>`SELECT count(*) AS n FROM kivora_provider_answers`.execute(
        database.db,
      )
      return Number(rows[0].n) < pages
    })
    const { rows } = await sql<{ job_key: string; body: unknown }>`
      SELECT job_key, body FROM kivora_provider_answers WHERE job_key NOT LIKE 'day-%' ORDER BY seq`.execute(
      database.db,
    )
    // The last answer of each call stays, and an old body stays under a newer answer that had none.
    expect(rows).toEqual([
      { job_key: 'team-1', body: { id: 1 } },
      { job_key: 'team-1', body: null },
      { job_key: 'fresh', body: { matches: [] } },
      { job_key: 'fresh', body: { matches: [] } },
    ])
    // One answer per day call stays: the last.
    const { rows: kept } = await sql<{ job_key: string }>`SELECT job_key FROM kivora_provider_answers
      WHERE job_key LIKE 'day-%'`.execute(database.db)
    expect(new Set(kept.map((r) => r.job_key)).size).toBe(50)
    expect(kept.length).toBe(50)
  }, 60_000)

  it('says a reader falls behind once it cannot look, and keeps its own failures apart from PostgreSQL’s', async () => {
    await afresh()
    const a = await node(7, START)
    const own = await connectWorldDatabase(pg.url)
    const world = openWorld({
      dbPath: ':memory:',
      seed: 7,
      now: START,
      mode: 'test',
      followsWriter: true,
      identity: a.world.identity,
    })
    const b = new WorldLink(own.db, { followEveryMs: 30, leaseTtlMs: 1500 })
    opened.push({ world, link: b })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      await b.start(world)
      b.onFollowed(() => {
        throw new Error('a listener broke')
      })
      a.world.clock.advance(MIN)
      await until('the follower at the writer’s time', () => world.simNow() === a.world.simNow())
      await until('the listener’s failure logged', () =>
        errors.mock.calls.some((call) => String(call[0]).includes('after following the writer')),
      )
      expect(errors.mock.calls.some((call) => String(call[0]).includes('through PostgreSQL failed'))).toBe(
        false,
      )
      expect(b.health()).toMatchObject({ role: 'reader', reachable: true })
      await until('the next look caught up', () => b.health().behindWriterMs < 1000)

      // PostgreSQL out of reach for this node: its copy's lag grows from the last look that succeeded.
      await own.close()
      await until('the lag past the margin', () => b.health().behindWriterMs > 1500)
      expect(b.health().reachable).toBe(false)
      expect(lookFailures(errors)).not.toEqual([])
    } finally {
      await b.stop()
      errors.mockRestore()
    }
  }, 30_000)

  it('stops without a word when closed during a look, even one that fails as it ends', async () => {
    await afresh()
    await node(7, START)
    const world = openWorld({ dbPath: ':memory:', seed: 7, now: START, mode: 'test', followsWriter: true })
    const link = new WorldLink(database.db, { followEveryMs: 30, leaseTtlMs: 1500 })
    opened.push({ world, link })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const locker = await connectWorldDatabase(pg.url)
    try {
      await link.start(world)
      // The next look waits on the published state until PostgreSQL gives up on the lock.
      await locker.db.transaction().execute(async (trx) => {
        await sql`LOCK TABLE kivora_world_state IN ACCESS EXCLUSIVE MODE`.execute(trx)
        await until('a look waiting on the lock', async () => {
          const { rows } = await sql<{ n: number }>`SELECT COUNT(*)::int AS n FROM pg_stat_activity
            WHERE wait_event_type = 'Lock' AND query LIKE '%kivora_world_state%'`.execute(trx)
          return rows[0].n > 0
        })
        await link.stop()
      })
      expect(lookFailures(errors)).toEqual([])
    } finally {
      errors.mockRestore()
      await locker.close()
    }
  }, 30_000)

  it('has its writer make a stale shared world again around the present, and every node follow it there', async () => {
    await afresh()
    const now = Date.now()
    const day = 86_400_000
    // A world that ran out of matches, whose time stands ahead of any clock.
    await sql`INSERT INTO kivora_world_state (name, source, seed, kind, seeded_at, generator, sim_now)
      VALUES ('world', 'generated', 5, 'normal', ${now - 8 * day}, ${GENERATOR_VERSION}, ${now + day})`.execute(
      database.db,
    )
    const stale = await readPublished(database.db)
    // Both restart on the published world, however old.
    const open = () =>
      openWorld({
        dbPath: ':memory:',
        seed: 9,
        now,
        mode: 'real',
        followsWriter: true,
        identity: stale!.identity,
      })
    const worlds = [open(), open()]
    expect(worlds[1].identity).toEqual(stale!.identity)
    const [a, b] = worlds.map((world) => {
      const link = new WorldLink(database.db, { followEveryMs: 30, leaseTtlMs: 1500 })
      opened.push({ world, link })
      return link
    })
    await a.start(worlds[0])
    expect(a.role()).toBe('writer')
    await until('the new world published', async () => {
      const published = await readPublished(database.db)
      return published !== null && published.identity.seededAt >= now
    })
    const published = await readPublished(database.db)
    expect(published?.identity).toMatchObject({ seed: 5, kind: 'normal' })
    // Its own time, not the greater of the old world's and its own.
    expect(published?.simNow).toBeLessThan(now + day)
    await b.start(worlds[1])
    await until('the reader on the new world', () => b.health().following && worlds[1].simNow() >= now)
    expect(worlds[1].identity).toEqual(worlds[0].identity)
    expect(b.role()).toBe('reader')
    expect(states(worlds[1]).length).toBe(states(worlds[0]).length)
  }, 60_000)
  it('shares a move of the writer’s test clock before answering, and refuses once the lease is gone', async () => {
    await afresh()
    const a = await node(7, START)
    a.world.clock.advance(MIN)
    await a.link.shareClockMove()
    expect((await readPublished(database.db))?.simNow).toBe(START + MIN)
    // Another node took the lease while this one still counts itself the writer.
    await sql`UPDATE kivora_writer_lease SET holder = 'another'`.execute(database.db)
    a.world.clock.advance(MIN)
    await expect(a.link.shareClockMove()).rejects.toMatchObject({ statusCode: 409 })
    expect((await readPublished(database.db))?.simNow).toBe(START + MIN)
    // Its copy goes back to the time the others have, matches and all, instead of staying ahead.
    await until('the refused node back at the writer’s time', () => a.world.clock.now() === START + MIN)
    expect(a.world.simNow()).toBe(START + MIN)
    const others = openWorld({ dbPath: ':memory:', seed: 7, now: START, mode: 'test' })
    others.clock.advance(MIN)
    expect(states(a.world)).toEqual(states(others))
    others.close()
  }, 30_000)
})

describe.skipIf(!hasPostgres())('the world link’s tables', () => {
  it('are made once when several nodes start at the same moment', async () => {
    await sql.raw('CREATE DATABASE fresh_start').execute(database.db)
    const url = pg.url.replace(/\/kivora$/, '/fresh_start')
    const nodes = await Promise.all([1, 2, 3, 4, 5, 6].map(() => connectWorldDatabase(url)))
    try {
      await Promise.all(nodes.map((n) => migrateWorldLink(n.db)))
      const { rows } = await sql<{ name: string }>`SELECT tablename AS name FROM pg_tables
        WHERE tablename LIKE 'kivora_%' ORDER BY tablename`.execute(nodes[0].db)
      expect(rows.map((r) => r.name)).toEqual([
        'kivora_provider_answers',
        'kivora_world_state',
        'kivora_writer_lease',
      ])
    } finally {
      for (const n of nodes) await n.close()
    }
  }, 60_000)
})
