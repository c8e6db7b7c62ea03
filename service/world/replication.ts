import { sql, type Kysely } from 'kysely'
import { isStaleWorld, type World, type WorldIdentity } from '../sim/index.ts'
import type { NodeRole } from '../db/writerLease.ts'
import {
  createPostgresWriterLease,
  migratePostgresLease,
  type PostgresWriterLease,
} from '../db/writerLeasePostgres.ts'
import type { WorldSource } from './types.ts'
import { HttpError } from '../http/errors.ts'

type AnyDb = Kysely<Record<never, never>>

/** One stored answer of the provider, as the writer stored it; `body` null: only its fetch time moved. */
export interface JournalEntry {
  seq: number
  key: string
  kind: string
  body: unknown
  at: number
}

/** A provider world's side of the link: its stored answers go out through the journal and come back in order. */
export interface AnswerJournal {
  /** The last entry this copy holds. */
  appliedSeq(): number
  /** Stores entries, in order, as the writer did, in one local transaction (and moves `appliedSeq` to the last). */
  applyPage(entries: JournalEntry[]): void
  /** After a look stored entries: what is made from the stored answers is made again, once. */
  applied(): void
}

export interface PublishedWorld {
  source: WorldSource
  identity: WorldIdentity
  simNow: number
}

export interface WorldLinkHealth {
  role: NodeRole
  reachable: boolean
  /**
   * ms this copy may stand behind the writer: how far it stood at the last look before catching up,
   * or the time since its last successful look when that is longer; 0 on the writer.
   */
  behindWriterMs: number
  /** Whether this copy is the world the writer publishes (false: a different world, not followed). */
  following: boolean
}

export interface WorldLinkOptions {
  /** ms a lease stands without renewal, by PostgreSQL's clock. */
  leaseTtlMs?: number
  /** ms between two looks at the writer, and between two lease attempts of the writer. */
  followEveryMs?: number
  /** ms between two simulation steps of the writer in real time. */
  tickMs?: number
}

export const LEASE_TTL_MS = 8_000
export const FOLLOW_EVERY_MS = 1_000
/** A quarter of the lease's time: three renewals may fail before it lapses. */
const RENEW_SHARE = 4
const TICK_MS = 5_000
/**
 * How far one node's copy may stand behind another's while both answer: a refresh window
 * reaches this much further back on several nodes, so a change a lagging node had not yet
 * shown is still in the next answer from any node.
 */
export const FOLLOW_MARGIN_MS = 5_000
const JOURNAL_PAGE = 200
/** Pages one look applies: a node far behind catches up over several looks, answering meanwhile. */
export const JOURNAL_PAGES_PER_TURN = 5
/**
 * Answers older than this are dropped once a newer answer for the same call stands (an answer's body
 * only by a newer body), so the journal holds about a day plus one answer per call a new node needs.
 */
export const JOURNAL_HORIZON_MS = 86_400_000
const PRUNE_EVERY_MS = 10 * 60_000
/** Any fixed number shared by every node: the world link's migration runs on one node at a time. */
const MIGRATION_LOCK = 0x6b69766f

/** A failure of this node's own copy (SQLite, a listener), not of PostgreSQL. */
class LocalFailure extends Error {}

async function locally<T>(what: string, work: () => T): Promise<T> {
  try {
    return work()
  } catch (error) {
    throw new LocalFailure(`${what}: ${(error as Error).message}`)
  }
}

/** The world's tables in PostgreSQL: the lease, the writer's published state, a provider world's answers. */
export async function migrateWorldLink(db: AnyDb): Promise<void> {
  // CREATE … IF NOT EXISTS is not safe when several nodes start at once (a serial's sequence, its type).
  await db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx)
    await migratePostgresLease(trx)
    await sql`CREATE TABLE IF NOT EXISTS kivora_world_state (
      name TEXT PRIMARY KEY, source TEXT NOT NULL, seed BIGINT NOT NULL, kind TEXT NOT NULL,
      seeded_at BIGINT NOT NULL, generator INTEGER NOT NULL, sim_now BIGINT NOT NULL)`.execute(trx)
    await sql`ALTER TABLE kivora_world_state DROP COLUMN IF EXISTS published_at`.execute(trx)
    await sql`CREATE TABLE IF NOT EXISTS kivora_provider_answers (
      seq BIGSERIAL PRIMARY KEY, job_key TEXT NOT NULL, kind TEXT NOT NULL, body JSONB,
      fetched_at BIGINT NOT NULL)`.execute(trx)
    await sql`CREATE INDEX IF NOT EXISTS kivora_provider_answers_key ON kivora_provider_answers (job_key, seq)`.execute(
      trx,
    )
  })
}

interface StateRow {
  source: string
  seed: string
  kind: string
  seeded_at: string
  generator: number
  sim_now: string
}

export async function readPublished(db: AnyDb): Promise<PublishedWorld | null> {
  const { rows } = await sql<StateRow>`SELECT source, seed, kind, seeded_at, generator, sim_now
    FROM kivora_world_state WHERE name = 'world'`.execute(db)
  const row = rows[0]
  if (!row) return null
  return {
    source: row.source as WorldSource,
    identity: {
      seed: Number(row.seed),
      kind: row.kind as WorldIdentity['kind'],
      seededAt: Number(row.seeded_at),
      generator: row.generator,
    },
    simNow: Number(row.sim_now),
  }
}

const sameWorld = (a: PublishedWorld, world: World) =>
  a.source === world.source &&
  (world.source !== 'generated' ||
    (a.identity.seed === world.identity.seed &&
      a.identity.kind === world.identity.kind &&
      a.identity.seededAt === world.identity.seededAt &&
      a.identity.generator === world.identity.generator))

/**
 * Keeps this node's own copy of the world in step with the other nodes through PostgreSQL. One
 * node holds the lease and writes: it moves its copy (the simulation, or the provider's answers)
 * and publishes the time it reached and every stored answer. The others bring their copy to
 * that time with the same code: a generated world's match states are a pure function of its
 * seed, kind, seeding time, generator and the simulated time, so they are exact.
 */
export class WorldLink {
  private readonly lease: PostgresWriterLease
  private world: World | null = null
  private journal: AnswerJournal | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  /** The turn under way, so stopping waits for it rather than racing its lease attempt and queries. */
  private running: Promise<void> | null = null
  private stopped = false
  /** Set once a new holder has brought its copy to the published state: only then does it write. */
  private caughtUp = false
  private lastLeaseTry = -Infinity
  private lastStep = -Infinity
  private publishedSimNow: number | null = null
  /** How far this copy stood behind the published time when it last looked, before it caught up. */
  private behindAtLastLook = 0
  private reachable = true
  /** When the last look at the writer succeeded, by this node's steady clock. */
  private lastLookAt = performance.now()
  private lastPrune = -Infinity
  /** Whether the last look left journal pages for the next. */
  private journalBehind = false
  private following = true
  private readonly leaseTtl: number
  private readonly renewEvery: number
  private readonly followEvery: number
  private readonly tickMs: number
  private readonly changeListeners = new Set<() => void>()
  private loggedOther = false
  /** Set when this node's own clock move could not be shared: its next look takes it back to the writer's time. */
  private moveRefused = false

  constructor(
    private readonly db: AnyDb,
    options: WorldLinkOptions = {},
  ) {
    this.leaseTtl = options.leaseTtlMs ?? LEASE_TTL_MS
    this.renewEvery = this.leaseTtl / RENEW_SHARE
    this.followEvery = options.followEveryMs ?? FOLLOW_EVERY_MS
    this.tickMs = options.tickMs ?? TICK_MS
    this.lease = createPostgresWriterLease(db, { ttlMs: this.leaseTtl })
  }

  /** The writer's role, as the world asks it at every step. */
  role = (): NodeRole => (this.caughtUp && this.lease.role() === 'writer' ? 'writer' : 'reader')

  /** Starts following (and, when the lease is free, writing) `world`; resolves after the first look. */
  async start(world: World, journal: AnswerJournal | null = null): Promise<void> {
    this.world = world
    this.journal = journal
    world.followRole(this.role)
    await this.turn(false)
  }

  /** Called after every change to this copy that came from the writer. */
  onFollowed(listener: () => void): () => void {
    this.changeListeners.add(listener)
    return () => this.changeListeners.delete(listener)
  }

  /** Writes one provider answer into the journal as the lease holder; null when this node no longer holds it. */
  async publishAnswer(entry: Omit<JournalEntry, 'seq'>): Promise<number | null> {
    // Only a writer that has replayed what the last one stored writes: its answers come after those.
    if (this.role() !== 'writer') return null
    const journal = this.journal
    return this.lease.asHolder(async (trx) => {
      const { rows } = await sql<{ seq: string }>`INSERT INTO kivora_provider_answers
        (job_key, kind, body, fetched_at)
        VALUES (${entry.key}, ${entry.kind}, ${entry.body === null ? null : JSON.stringify(entry.body)}::jsonb, ${entry.at})
        RETURNING seq`.execute(trx)
      const seq = Number(rows[0].seq)
      // Holding the lease row, nobody else stores: whatever stands between is another writer's, already committed.
      if (journal)
        for (let stored = false; ;) {
          const page = await readJournal(trx, journal.appliedSeq(), seq)
          if (page.length > 0)
            await locally('storing the answers of the last writer', () => journal.applyPage(page))
          stored ||= page.length > 0
          if (page.length < JOURNAL_PAGE) {
            if (stored) await locally('storing the answers of the last writer', () => journal.applied())
            break
          }
        }
      return seq
    })
  }

  /** Shares a move of the writer's test clock before it is answered; refuses when no other node would see it. */
  shareClockMove = async (): Promise<void> => {
    const world = this.world
    if (!world) return
    try {
      await this.publishState()
    } catch {
      // The check below answers for it.
    }
    if (this.publishedSimNow !== world.simNow()) {
      this.moveRefused = true
      throw new HttpError(
        409,
        'the clock moved on this node but the other nodes could not be told; this node no longer writes the world',
      )
    }
  }

  health(): WorldLinkHealth {
    const reader = this.role() === 'reader'
    const behind = reader ? Math.max(this.behindAtLastLook, performance.now() - this.lastLookAt) : 0
    return { role: this.role(), reachable: this.reachable, behindWriterMs: behind, following: this.following }
  }

  async stop(): Promise<void> {
    this.stopped = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    await this.running
    if (this.lease.role() === 'writer') {
      // The last state first, so the next writer continues from it without waiting for the lease to go stale.
      await this.publishState().catch(() => undefined)
      await this.lease.release()
    }
    this.caughtUp = false
  }

  private schedule(): void {
    if (this.stopped) return
    this.timer = setTimeout(() => void this.turn(true), this.followEvery)
    this.timer.unref()
  }

  private turn(scheduled: boolean): Promise<void> {
    if (scheduled) this.timer = null
    const running = this.runTurn().finally(() => {
      this.running = null
      this.schedule()
    })
    this.running = running
    return running
  }

  private async runTurn(): Promise<void> {
    try {
      await this.step()
      this.reachable = true
    } catch (error) {
      // A look cut short while the node stops tells nothing: the next holder carries on from the published state.
      if (this.stopped) return
      if (error instanceof LocalFailure) {
        console.error(
          "kivora service: this node's copy of the world could not take the writer's change; trying again",
          error.message,
        )
        return
      }
      this.reachable = false
      console.error(
        'kivora service: following the world through PostgreSQL failed; trying again',
        (error as Error).message,
      )
    }
  }

  private async step(): Promise<void> {
    const world = this.world
    if (!world || this.stopped) return
    const at = performance.now()
    const holding = this.lease.role() === 'writer'
    if (at - this.lastLeaseTry >= this.renewEvery) {
      this.lastLeaseTry = at
      if (this.following || holding) await this.lease.tryAcquire()
      if (this.stopped) return
    }
    if (this.lease.role() !== 'writer') {
      this.caughtUp = false
      await this.follow(world)
      return
    }
    if (!this.caughtUp) {
      // A new holder first takes the state the last one reached; it never continues from an older one.
      const published = await this.follow(world)
      if (this.stopped) return
      // A copy that cannot be the published world does not write over it.
      if (published && !this.following) {
        await this.lease.release()
        return
      }
      // A journal longer than one look's pages takes several looks before this node writes.
      if (this.journalBehind) return
      this.caughtUp = true
    }
    // Only the writer decides that a shared world has run out of matches: it makes it again around the present,
    // and the others follow when they see the new world published.
    if (
      world.mode === 'real' &&
      world.source === 'generated' &&
      isStaleWorld(world.identity.seededAt, world.clock.now())
    ) {
      const seededAt = world.clock.now()
      await locally('making the world again around the present', () =>
        world.remake({ ...world.identity, seededAt }),
      )
      this.publishedSimNow = null
    }
    if (world.mode === 'real' && at - this.lastStep >= this.tickMs) {
      this.lastStep = at
      try {
        // The writer's time never goes back, even on a node whose clock is behind the last one's.
        world.advanceTo(Math.max(world.clock.now(), world.simNow()))
      } catch (error) {
        console.error('kivora service: the simulation step failed; the next tick tries again', error)
      }
    }
    if (world.simNow() !== this.publishedSimNow) await this.publishState()
    if (this.journal && at - this.lastPrune >= PRUNE_EVERY_MS) {
      this.lastPrune = at
      await this.pruneJournal(world.clock.now() - JOURNAL_HORIZON_MS)
    }
  }

  /** Brings this copy to the published state; answers what was published, or null when nothing was. */
  private async follow(world: World): Promise<PublishedWorld | null> {
    const published = await readPublished(this.db)
    this.lastLookAt = performance.now()
    if (!published) return null
    if (!sameWorld(published, world) && published.source === 'generated') {
      // The writer made a new world: this copy is made again as that one.
      try {
        world.remake(published.identity)
      } catch (error) {
        if (!this.loggedOther)
          console.error(
            "kivora service: this node cannot make the writer's world; it keeps its copy and does not follow",
            (error as Error).message,
          )
        this.loggedOther = true
      }
    }
    this.following = sameWorld(published, world)
    if (!this.following) return published
    // An answer stored after the writer last published its time was fetched at its own time: the copy is there too.
    const answers = this.journal ? await this.applyJournal(this.journal) : { count: 0, latestAt: 0 }
    const reached = Math.max(published.simNow, answers.latestAt)
    this.behindAtLastLook = Math.max(0, reached - world.simNow())
    let changed = answers.count > 0
    if (reached > world.simNow()) {
      await locally("moving this node's copy to the writer's time", () => world.follow(reached))
      changed = true
    } else if (this.moveRefused && reached < world.simNow()) {
      await locally("taking this node's copy back to the writer's time", () => world.returnTo(reached))
      changed = true
    }
    this.moveRefused = false
    if (changed) for (const listener of [...this.changeListeners]) this.tell(listener)
    return published
  }

  private tell(listener: () => void): void {
    try {
      listener()
    } catch (error) {
      console.error('kivora service: a step after following the writer failed', error)
    }
  }

  private async applyJournal(journal: AnswerJournal): Promise<{ count: number; latestAt: number }> {
    let count = 0
    let latestAt = 0
    for (let page = 0; page < JOURNAL_PAGES_PER_TURN; page++) {
      const entries = await readJournal(this.db, journal.appliedSeq())
      if (entries.length > 0) await locally("storing the writer's answers", () => journal.applyPage(entries))
      for (const entry of entries) latestAt = Math.max(latestAt, entry.at)
      count += entries.length
      this.journalBehind = entries.length === JOURNAL_PAGE
      if (!this.journalBehind) break
    }
    if (count > 0) await locally("storing the writer's answers", () => journal.applied())
    return { count, latestAt }
  }

  private async pruneJournal(before: number): Promise<void> {
    await this.lease.asHolder((trx) =>
      sql`DELETE FROM kivora_provider_answers a WHERE a.fetched_at < ${before} AND EXISTS (
        SELECT 1 FROM kivora_provider_answers b
        WHERE b.job_key = a.job_key AND b.seq > a.seq AND (b.body IS NOT NULL OR a.body IS NULL))`.execute(
        trx,
      ),
    )
  }

  private async publishState(): Promise<void> {
    const world = this.world
    if (!world) return
    const { identity } = world
    const simNow = world.simNow()
    const done = await this.lease.asHolder(async (trx) => {
      // The time of one world never goes back; a world that replaces it starts from its own.
      await sql`INSERT INTO kivora_world_state AS s (name, source, seed, kind, seeded_at, generator, sim_now)
        VALUES ('world', ${world.source}, ${identity.seed}, ${identity.kind}, ${identity.seededAt}, ${identity.generator}, ${simNow})
        ON CONFLICT (name) DO UPDATE SET source = excluded.source, seed = excluded.seed, kind = excluded.kind,
          seeded_at = excluded.seeded_at, generator = excluded.generator,
          sim_now = CASE WHEN (s.source, s.seed, s.kind, s.seeded_at, s.generator)
              = (excluded.source, excluded.seed, excluded.kind, excluded.seeded_at, excluded.generator)
            THEN GREATEST(s.sim_now, excluded.sim_now) ELSE excluded.sim_now END`.execute(trx)
      return true
    })
    if (done) {
      this.publishedSimNow = simNow
      this.moveRefused = false
    } else this.caughtUp = false
  }
}

/** The journal's entries after `afterSeq` (and before `beforeSeq`), one page at most, in order. */
async function readJournal(
  db: AnyDb,
  afterSeq: number,
  beforeSeq = Number.MAX_SAFE_INTEGER,
): Promise<JournalEntry[]> {
  const { rows } = await sql<{
    seq: string
    job_key: string
    kind: string
    body: unknown
    fetched_at: string
  }>`
    SELECT seq, job_key, kind, body, fetched_at FROM kivora_provider_answers
    WHERE seq > ${afterSeq} AND seq < ${beforeSeq} ORDER BY seq LIMIT ${JOURNAL_PAGE}`.execute(db)
  return rows.map((row) => ({
    seq: Number(row.seq),
    key: row.job_key,
    kind: row.kind,
    body: row.body,
    at: Number(row.fetched_at),
  }))
}
