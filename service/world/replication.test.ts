import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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
} from './replication.ts'
import { HttpError } from '../http/errors.ts'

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

async function until<T>(what: string, read: () => T | Promise<T>, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    if (value) return value
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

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
    for (const { link } of opened) await link.stop()
    await sql`TRUNCATE kivora_world_state, kivora_provider_answers, kivora_writer_lease`.execute(database.db)
    const journal = (): AnswerJournal & { entries: JournalEntry[] } => {
      const entries: JournalEntry[] = []
      return {
        entries,
        appliedSeq: () => entries.at(-1)?.seq ?? 0,
        applyPage: (page) => void entries.push(...page),
      }
    }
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
})
