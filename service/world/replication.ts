import { sql, type Kysely } from 'kysely'
import { isStaleWorld, type World, type WorldIdentity } from '../sim/index.ts'
import type { NodeRole } from '../db/writerLease.ts'
import {
  createPostgresWriterLease,
  migratePostgresLease,
  type PostgresWriterLease,
} from '../db/writerLeasePostgres.ts'
import type { WorldSource } from './types.ts'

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
  /** Stores an entry as the writer did (and moves `appliedSeq` to it). */
  apply(entry: JournalEntry): void
}

export interface PublishedWorld {
  source: WorldSource
  identity: WorldIdentity
  simNow: number
}

export interface WorldLinkHealth {
  role: NodeRole
  reachable: boolean
  /** ms this copy stood behind the writer's time at the last look, before catching up; 0 on the writer. */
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
const RENEW_EVERY_MS = 2_000
const TICK_MS = 5_000
/**
 * How far one node's copy may stand behind another's while both answer: a refresh window
 * reaches this much further back on several nodes, so a change a lagging node had not yet
 * shown is still in the next answer from any node.
 */
export const FOLLOW_MARGIN_MS = 5_000
const JOURNAL_PAGE = 200

/** The world's tables in PostgreSQL: the lease, the writer's published state, a provider world's answers. */
export async function migrateWorldLink(db: AnyDb): Promise<void> {
  await migratePostgresLease(db)
  await sql`CREATE TABLE IF NOT EXISTS kivora_world_state (
    name TEXT PRIMARY KEY, source TEXT NOT NULL, seed BIGINT NOT NULL, kind TEXT NOT NULL,
    seeded_at BIGINT NOT NULL, generator INTEGER NOT NULL, sim_now BIGINT NOT NULL,
    published_at TIMESTAMPTZ NOT NULL DEFAULT now())`.execute(db)
  await sql`CREATE TABLE IF NOT EXISTS kivora_provider_answers (
    seq BIGSERIAL PRIMARY KEY, job_key TEXT NOT NULL, kind TEXT NOT NULL, body JSONB,
    fetched_at BIGINT NOT NULL)`.execute(db)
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
  private stopped = false
  /** Set once a new holder has brought its copy to the published state: only then does it write. */
  private caughtUp = false
  private lastLeaseTry = -Infinity
  private lastStep = -Infinity
  private publishedSimNow: number | null = null
  /** How far this copy stood behind the published time when it last looked, before it caught up. */
  private behindAtLastLook = 0
  private reachable = true
  private following = true
  private readonly leaseTtl: number
  private readonly followEvery: number
  private readonly tickMs: number
  private readonly changeListeners = new Set<() => void>()
  private loggedOther = false

  constructor(
    private readonly db: AnyDb,
    options: WorldLinkOptions = {},
  ) {
    this.leaseTtl = options.leaseTtlMs ?? LEASE_TTL_MS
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
    await this.turn()
  }

  /** Called after every change to this copy that came from the writer. */
  onFollowed(listener: () => void): () => void {
    this.changeListeners.add(listener)
    return () => this.changeListeners.delete(listener)
  }

  /** Writes one provider answer into the journal as the lease holder; null when this node no longer holds it. */
  async publishAnswer(entry: Omit<JournalEntry, 'seq'>): Promise<number | null> {
    return this.lease.asHolder(async (trx) => {
      const { rows } = await sql<{ seq: string }>`INSERT INTO kivora_provider_answers
        (job_key, kind, body, fetched_at)
        VALUES (${entry.key}, ${entry.kind}, ${entry.body === null ? null : JSON.stringify(entry.body)}::jsonb, ${entry.at})
        RETURNING seq`.execute(trx)
      return Number(rows[0].seq)
    })
  }

  health(): WorldLinkHealth {
    const behind = this.role() === 'reader' ? this.behindAtLastLook : 0
    return { role: this.role(), reachable: this.reachable, behindWriterMs: behind, following: this.following }
  }

  async stop(): Promise<void> {
    this.stopped = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    if (this.lease.role() === 'writer') {
      // The last state first, so the next writer continues from it without waiting for the lease to go stale.
      await this.publishState().catch(() => undefined)
      await this.lease.release()
    }
    this.caughtUp = false
  }

  private schedule(): void {
    if (this.stopped) return
    this.timer = setTimeout(() => void this.turn(), this.followEvery)
    this.timer.unref()
  }

  private async turn(): Promise<void> {
    try {
      await this.step()
      this.reachable = true
    } catch (error) {
      this.reachable = false
      console.error(
        'kivora service: following the world through PostgreSQL failed; trying again',
        (error as Error).message,
      )
    } finally {
      this.schedule()
    }
  }

  private async step(): Promise<void> {
    const world = this.world
    if (!world || this.stopped) return
    const at = performance.now()
    const holding = this.lease.role() === 'writer'
    if (at - this.lastLeaseTry >= RENEW_EVERY_MS) {
      this.lastLeaseTry = at
      if (this.following || holding) await this.lease.tryAcquire()
    }
    if (this.lease.role() !== 'writer') {
      this.caughtUp = false
      await this.follow(world)
      return
    }
    if (!this.caughtUp) {
      // A new holder first takes the state the last one reached; it never continues from an older one.
      const published = await this.follow(world)
      if (published && !this.following) {
        // Only a shared world that ran out of matches gives way to this node's newer one.
        const replaces =
          world.mode === 'real' &&
          published.source === 'generated' &&
          isStaleWorld(published.identity.seededAt, world.clock.now()) &&
          world.identity.seededAt > published.identity.seededAt
        if (!replaces) {
          await this.lease.release()
          return
        }
        this.following = true
      }
      this.caughtUp = true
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
  }

  /** Brings this copy to the published state; answers what was published, or null when nothing was. */
  private async follow(world: World): Promise<PublishedWorld | null> {
    const published = await readPublished(this.db)
    if (!published) return null
    this.following = sameWorld(published, world)
    if (!this.following) {
      if (!this.loggedOther) {
        this.loggedOther = true
        console.error(
          "kivora service: PostgreSQL holds another world than this node's copy (source, seed or seeding time); this node keeps its copy and does not follow. Restart it to take the writer's world.",
        )
      }
      return published
    }
    // An answer stored after the writer last published its time was fetched at its own time: the copy is there too.
    const answers = this.journal ? await this.applyJournal(this.journal) : { count: 0, latestAt: 0 }
    const reached = Math.max(published.simNow, answers.latestAt)
    this.behindAtLastLook = Math.max(0, reached - world.simNow())
    let changed = answers.count > 0
    if (reached > world.simNow()) {
      world.follow(reached)
      changed = true
    }
    if (changed) for (const listener of [...this.changeListeners]) listener()
    return published
  }

  private async applyJournal(journal: AnswerJournal): Promise<{ count: number; latestAt: number }> {
    let count = 0
    let latestAt = 0
    for (;;) {
      const { rows } = await sql<{
        seq: string
        job_key: string
        kind: string
        body: unknown
        fetched_at: string
      }>`
        SELECT seq, job_key, kind, body, fetched_at FROM kivora_provider_answers
        WHERE seq > ${journal.appliedSeq()} ORDER BY seq LIMIT ${JOURNAL_PAGE}`.execute(this.db)
      for (const row of rows) {
        const at = Number(row.fetched_at)
        journal.apply({ seq: Number(row.seq), key: row.job_key, kind: row.kind, body: row.body, at })
        count++
        latestAt = Math.max(latestAt, at)
      }
      if (rows.length < JOURNAL_PAGE) return { count, latestAt }
    }
  }

  private async publishState(): Promise<void> {
    const world = this.world
    if (!world) return
    const { identity } = world
    const simNow = world.simNow()
    const done = await this.lease.asHolder(async (trx) => {
      await sql`INSERT INTO kivora_world_state AS s (name, source, seed, kind, seeded_at, generator, sim_now, published_at)
        VALUES ('world', ${world.source}, ${identity.seed}, ${identity.kind}, ${identity.seededAt}, ${identity.generator}, ${simNow}, now())
        ON CONFLICT (name) DO UPDATE SET source = excluded.source, seed = excluded.seed, kind = excluded.kind,
          seeded_at = excluded.seeded_at, generator = excluded.generator,
          sim_now = GREATEST(s.sim_now, excluded.sim_now), published_at = now()`.execute(trx)
      return true
    })
    if (done) this.publishedSimNow = simNow
    else this.caughtUp = false
  }
}
