import Database from 'better-sqlite3'
import { GENERATOR_VERSION, seedWorld } from '../world/generate/seedWorld.ts'
import { createRepo } from '../world/read/index.ts'
import type { Repo } from '../world/repo.ts'
import { clearWorld, migrate } from '../world/schema.ts'
import { migrateProviderTables } from '../world/providerSchema.ts'
import { configureConnection, writeTransaction } from '../db/transaction.ts'
import { createSqliteWriterLease } from '../db/writerLease.ts'
import { ScriptSource } from '../world/scripts.ts'
import type { WorldKind, WorldSize, WorldSource } from '../world/types.ts'
import {
  WorldSourceMismatch,
  type AdvanceReport,
  type Clock,
  type OpenWorldOptions,
  type World,
} from './api.ts'
import { RealClock, TestClock } from './clock.ts'
import { Simulation } from './simulation.ts'
import type { NodeRole } from '../db/writerLease.ts'
import { HttpError } from '../http/errors.ts'

export type { AdvanceReport, Clock, OpenWorldOptions, World, WorldIdentity } from './api.ts'
export { WorldSourceMismatch } from './api.ts'

const DEFAULT_TICK_MS = 5000
/** A writer that has not renewed its lease for this long is taken to be gone (several ticks). */
const LEASE_TTL_MS = 20_000
/** A real-time world older than this is made again around the present. */
const MAX_WORLD_AGE_MS = 7 * 86_400_000

/** A real-time world seeded this long before `now` has no matches left around the present. */
export const isStaleWorld = (seededAt: number, now: number): boolean =>
  Math.abs(now - seededAt) > MAX_WORLD_AGE_MS

/**
 * Answers undefined when the key has no row, which `openWorld` takes as "not seeded yet" for
 * `seed`. Callers convert numbers themselves.
 */
function readMeta(db: Database.Database, key: string): string | undefined {
  return db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string | undefined
}

function prepareProviderMeta(db: Database.Database, source: WorldSource, openedAt: number): void {
  const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)')
  meta.run('source', source)
  meta.run('seed', '0')
  meta.run('kind', 'normal')
  meta.run('seeded_at', String(openedAt))
  meta.run('sim_now', String(openedAt))
}

/**
 * Migrates, and seeds a new, outdated, stale or damaged world; answers the time seeding took (ms).
 * One write transaction: several nodes starting on one file make the world once.
 */
function prepareWorld(db: Database.Database, options: OpenWorldOptions, openedAt: number): number {
  const { repaired } = migrate(db)
  let seedMs = 0
  const made = readMeta(db, 'seed') !== undefined
  // Files from before provider worlds carry no source: they were generated.
  const madeWith = made ? ((readMeta(db, 'source') as WorldSource | undefined) ?? 'generated') : null
  const wanted = options.source ?? 'generated'
  if (madeWith !== null && madeWith !== wanted)
    throw new WorldSourceMismatch(
      `the database ${options.dbPath} holds a ${madeWith} world; start with --source ${madeWith}, or give another --db for --source ${wanted}`,
    )
  // A provider world is filled by its adapter and never re-seeded.
  if (wanted !== 'generated') {
    if (!made) prepareProviderMeta(db, wanted, openedAt)
    migrateProviderTables(db)
    return 0
  }
  // A shared world is taken however old: only its writer makes it again around the present.
  const wantedWorld = options.identity
  if (wantedWorld && wantedWorld.generator !== GENERATOR_VERSION)
    throw new WorldSourceMismatch(
      `the writer's world was made by generator ${wantedWorld.generator} and this node has generator ${GENERATOR_VERSION}; run the same version on every node`,
    )
  // Another node's world is held as it is: same seed, kind and seeding time, however old.
  if (wantedWorld) {
    const same =
      made &&
      readMeta(db, 'generator') === String(GENERATOR_VERSION) &&
      readMeta(db, 'seed') === String(wantedWorld.seed) &&
      readMeta(db, 'kind') === wantedWorld.kind &&
      readMeta(db, 'seeded_at') === String(wantedWorld.seededAt) &&
      repaired.length === 0
    if (same) return 0
    if (made) clearWorld(db)
    return seedWorld(db, wantedWorld.seed, wantedWorld.kind, wantedWorld.seededAt).ms
  }
  const outdated = made && readMeta(db, 'generator') !== String(GENERATOR_VERSION)
  // A season seeded long ago has no matches left around the present; the same seed makes it again.
  const stale =
    made && (options.mode ?? 'real') === 'real' && isStaleWorld(Number(readMeta(db, 'seeded_at')), openedAt)
  // A world that lost a table is made again as it was, so what points at its matches still holds.
  const damaged = repaired.length > 0
  if (outdated || stale || damaged) {
    const keep = {
      seed: Number(readMeta(db, 'seed')),
      kind: readMeta(db, 'kind') as WorldKind,
      seededAt: Number(readMeta(db, 'seeded_at')),
    }
    clearWorld(db)
    if (made && (stale || (damaged && !outdated)))
      seedMs = seedWorld(db, keep.seed, keep.kind, stale ? openedAt : keep.seededAt).ms
  }
  if (readMeta(db, 'seed') === undefined) {
    seedMs = seedWorld(db, options.seed, options.world ?? 'normal', openedAt).ms
  }
  return seedMs
}

/**
 * Opens the world in `dbPath`: creates, migrates and seeds the database on
 * first start, or opens the existing one and lets its simulation catch up.
 * An existing world keeps the seed and kind it was made with.
 */
export function openWorld(options: OpenWorldOptions): World {
  const mode = options.mode ?? 'real'
  const db = new Database(options.dbPath)
  configureConnection(db, options.dbPath)
  const seedMs = writeTransaction(db, prepareWorld)(db, options, options.now ?? Date.now())
  let seed = Number(readMeta(db, 'seed'))
  let kind = readMeta(db, 'kind') as WorldKind
  const source = options.source ?? 'generated'
  let seededAt = Number(readMeta(db, 'seeded_at'))
  // A test clock of several nodes starts where the shared world stands, and then takes the writer's readings;
  // the first node of all starts where it is told, or where its own file stood.
  const startAt = options.followsWriter
    ? (options.writerNow ?? options.now ?? Number(readMeta(db, 'sim_now')))
    : (options.now ?? (mode === 'test' ? seededAt : Date.now()))
  let scripts = new ScriptSource(db, seed)
  let sim = new Simulation(db, scripts)
  const advanceListeners = new Set<(report: AdvanceReport) => void>()
  /** Bumped at every step of this copy, so answers kept from before it are not given again. */
  let steps = 0
  // A provider world's matches move only by what the provider says; its time still advances.
  const step = (ms: number): number => {
    steps++
    return source === 'generated' ? sim.advanceTo(ms) : sim.markTime(ms)
  }
  const advanceTo = (ms: number): AdvanceReport => {
    const report = { now: ms, changed: step(ms) }
    for (const listener of [...advanceListeners]) {
      try {
        listener(report)
      } catch (error) {
        console.error('kivora service: a step after the simulation failed; the next one tries again', error)
      }
    }
    return report
  }
  const followsWriter = options.followsWriter === true
  // Several real-time nodes may share the file; only the lease holder moves the world.
  const lease =
    mode === 'real' && !followsWriter ? createSqliteWriterLease(db, { ttlMs: LEASE_TTL_MS }) : null
  // With PostgreSQL the lease lives there, and whoever holds it says so here.
  let followedRole: () => NodeRole = () => 'reader'
  const holdsWorld = (): boolean =>
    followsWriter
      ? followedRole() === 'writer'
      : !lease || (lease.role() === 'writer' && lease.renew()) || lease.tryAcquire()
  const testClock =
    mode === 'test'
      ? new TestClock(startAt, advanceTo, () => {
          if (!holdsWorld())
            throw new HttpError(409, "this node follows the writer's clock; move the writer's clock instead")
        })
      : null
  const clock: Clock = testClock ?? new RealClock()
  const makeRepo = () =>
    createRepo(db, { source, seed, scripts, simNow: () => sim.now(), clockNow: () => clock.now() })
  let current = makeRepo()
  // How many stores the world's writer has made; kept in the file, so every node on it sees them.
  const readStores = db.prepare("SELECT value FROM meta WHERE key = 'provider_stores'").pluck()
  const writeStores = db.prepare(
    "INSERT INTO meta (key, value) VALUES ('provider_stores', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  )
  const storesInFile = () => Number(readStores.get() ?? 0)
  let dataVersion = source === 'generated' ? 0 : storesInFile()
  let checkedAt = 0
  /** A reader node looks at most once a second whether the writer stored, and reads afresh if so. */
  const followWriter = () => {
    const at = Date.now()
    if (at - checkedAt < 1000) return
    checkedAt = at
    const stores = storesInFile()
    if (stores === dataVersion) return
    dataVersion = stores
    current = makeRepo()
  }
  // A provider world's catalogue and name indexes are made again after each store, and a followed world
  // after it is made again; the routes keep this one object.
  const repo =
    source === 'generated' && !options.followsWriter
      ? current
      : (Object.fromEntries(
          Object.keys(current).map((name) => [
            name,
            (...args: unknown[]) => {
              if (source !== 'generated') followWriter()
              return (current[name as keyof Repo] as (...a: unknown[]) => unknown)(...args)
            },
          ]),
        ) as unknown as Repo)
  if (holdsWorld()) advanceTo(clock.now())

  let ticker: ReturnType<typeof setInterval> | null = null
  const restore = db.prepare(
    `UPDATE matches SET status = s.status, minute = s.minute, extra_minute = s.extra_minute, home_score = s.home_score,
       away_score = s.away_score, pen_home = s.pen_home, pen_away = s.pen_away, updated_at = s.updated_at
       FROM matches_seed AS s
      WHERE s.id = matches.id AND (matches.updated_at <> s.updated_at OR matches.status IS NOT s.status
        OR matches.minute IS NOT s.minute OR matches.extra_minute IS NOT s.extra_minute
        OR matches.home_score IS NOT s.home_score OR matches.away_score IS NOT s.away_score
        OR matches.pen_home IS NOT s.pen_home OR matches.pen_away IS NOT s.pen_away)`,
  )
  const setSimNow = db.prepare("UPDATE meta SET value = ? WHERE key = 'sim_now'")

  const world: World = {
    db,
    mode,
    get kind() {
      return kind
    },
    source,
    get seed() {
      return seed
    },
    repo,
    clock,
    seedMs,
    advanceTo,
    onAdvance(listener) {
      advanceListeners.add(listener)
      return () => advanceListeners.delete(listener)
    },
    start(tickMs = DEFAULT_TICK_MS) {
      if (ticker || mode === 'test') return
      ticker = setInterval(() => {
        try {
          if (holdsWorld()) advanceTo(clock.now())
        } catch (error) {
          console.error('kivora service: the simulation step failed; the next tick tries again', error)
        }
      }, tickMs)
      ticker.unref()
    },
    stop() {
      if (ticker) clearInterval(ticker)
      ticker = null
    },
    reset() {
      if (mode !== 'test') throw new Error('The world can be reset only in test mode')
      // Readers keep the time they reached, so only the writer's own copy goes back: tests of one node.
      if (followsWriter && !holdsWorld())
        throw new HttpError(409, "this node follows the writer's world; reset the writer instead")
      writeTransaction(db, () => {
        restore.run()
        setSimNow.run(String(seededAt))
      })()
      clock.set(startAt)
    },
    size(): WorldSize {
      const count = (sql: string, ...args: unknown[]) =>
        db
          .prepare(sql)
          .pluck()
          .get(...args) as number
      const now = clock.now()
      const dayStart = Math.floor(now / 86_400_000) * 86_400_000
      return {
        countries: count('SELECT COUNT(*) FROM countries'),
        competitions: count('SELECT COUNT(*) FROM competitions'),
        seasons: count('SELECT COUNT(*) FROM seasons'),
        teams: count('SELECT COUNT(*) FROM teams'),
        players: count("SELECT COUNT(*) FROM people WHERE role = 'player'"),
        matches: count('SELECT COUNT(*) FROM matches'),
        todayMatches: count(
          'SELECT COUNT(*) FROM matches WHERE kickoff >= ? AND kickoff < ?',
          dayStart,
          dayStart + 86_400_000,
        ),
        liveNow: count(
          "SELECT COUNT(*) FROM matches WHERE status IN ('LIVE', 'HT', 'ET', 'BREAK', 'PEN_LIVE')",
        ),
      }
    },
    role: () => (followsWriter ? followedRole() : (lease?.role() ?? 'writer')),
    followRole(of) {
      if (!followsWriter)
        throw new Error('Only a node following a writer through PostgreSQL is told its role')
      followedRole = of
    },
    get identity() {
      return { seed, kind, seededAt, generator: Number(readMeta(db, 'generator') ?? GENERATOR_VERSION) }
    },
    remake(identity) {
      if (!followsWriter || source !== 'generated')
        throw new Error('Only a generated world following a writer is made again')
      if (identity.generator !== GENERATOR_VERSION)
        throw new WorldSourceMismatch(
          `the writer's world was made by generator ${identity.generator} and this node has generator ${GENERATOR_VERSION}; run the same version on every node`,
        )
      clearWorld(db)
      seedWorld(db, identity.seed, identity.kind, identity.seededAt)
      seed = identity.seed
      kind = identity.kind
      seededAt = identity.seededAt
      scripts = new ScriptSource(db, seed)
      sim = new Simulation(db, scripts)
      current = makeRepo()
      steps++
    },
    simNow: () => sim.now(),
    follow(ms) {
      testClock?.follow(ms)
      if (ms > sim.now()) step(ms)
    },
    returnTo(ms) {
      if (!testClock) throw new Error('Only a test clock goes back to the writer’s time')
      testClock.returnTo(ms)
      if (ms < sim.now()) step(ms)
    },
    dataVersion: () => {
      if (source !== 'generated') followWriter()
      return source === 'generated' ? steps : dataVersion
    },
    stored() {
      if (source === 'generated') throw new Error('Only a provider world is stored into')
      dataVersion = storesInFile() + 1
      writeTransaction(db, () => writeStores.run(String(dataVersion)))()
      current = makeRepo()
    },
    close() {
      world.stop()
      if (lease?.role() === 'writer') lease.release()
      db.close()
    },
  }
  return world
}
