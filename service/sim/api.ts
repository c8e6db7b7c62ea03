import type Database from 'better-sqlite3'
import type { NodeRole } from '../db/writerLease.ts'
import type { Repo } from '../world/repo.ts'
import type { WorldKind, WorldMode, WorldSize, WorldSource } from '../world/types.ts'

export interface OpenWorldOptions {
  /** Database file, or ":memory:". Created, migrated and seeded when new. */
  dbPath: string
  seed: number
  world?: WorldKind
  /** ms; the world's "now" at seeding and, in test mode, the start of the clock. Default: real time. */
  now?: number
  /** "test": the clock moves only through `set`/`advance`. Default "real". */
  mode?: WorldMode
  /** Default "generated". A file made with one source is never opened with the other. */
  source?: WorldSource
  /**
   * One node of several on PostgreSQL: this file is the node's own copy, brought along by `follow`
   * while another node writes, and moved by `advanceTo` only while `setRole` says this node writes.
   */
  followsWriter?: boolean
  /** The generated world to hold (the writer's): a file holding another one is made again as this. */
  identity?: WorldIdentity
  /** The time the writer published, when it did: a following test clock starts there. */
  writerNow?: number
}

/** What makes a generated world: with the simulated time, it fixes every match state. */
export interface WorldIdentity {
  seed: number
  kind: WorldKind
  seededAt: number
  generator: number
}

/** The database file was made with another source than the one asked for. */
export class WorldSourceMismatch extends Error {}

/** The world's time. In test mode `set`/`advance` move it and run the simulation up to the new time. */
export interface Clock {
  now(): number
  /** Test mode only (throws in real mode). */
  set(ms: number): number
  /** Test mode only (throws in real mode). */
  advance(ms: number): number
}

export interface AdvanceReport {
  /** ms the simulation now stands at. */
  now: number
  /** Matches whose stored state changed in this step. */
  changed: number
}

export interface World {
  /** The open database, for other parts of the service that keep their own tables in the same file. */
  readonly db: Database.Database
  readonly mode: WorldMode
  readonly kind: WorldKind
  readonly source: WorldSource
  readonly seed: number
  readonly repo: Repo
  readonly clock: Clock
  /** Runs the simulation synchronously up to `ms`, stamping every changed match with `ms` (seconds). */
  advanceTo(ms: number): AdvanceReport
  /** Calls `listener` after every simulation step; answers the function that stops it. */
  onAdvance(listener: (report: AdvanceReport) => void): () => void
  /** Real-time ticking (default every 5 s); harmless when already running. */
  start(tickMs?: number): void
  stop(): void
  /** Test mode: back to the seeded world and the start clock. */
  reset(): void
  size(): WorldSize
  /** 'writer' while this node moves the world (always, for one node alone); 'reader' while another does. */
  role(): NodeRole
  /** A node following a writer through PostgreSQL: asks `of` what it is at every step (the lease decides). */
  followRole(of: () => NodeRole): void
  readonly identity: WorldIdentity
  /**
   * A node following a writer: makes this copy again as `identity` (the writer's new world, or, on the
   * writer, the same world seeded around the present), at its seeding time.
   */
  remake(identity: WorldIdentity): void
  /** The time up to which this copy holds the world (ms). */
  simNow(): number
  /**
   * Brings this copy forward to `ms` as another node wrote it, running none of the writer's steps
   * (`onAdvance`); never backward. In test mode the clock takes that reading too.
   */
  follow(ms: number): void
  /**
   * Test mode: takes this copy back to the writer's time `ms` after its own clock moved past it in a move
   * the other nodes never saw, running none of the writer's steps.
   */
  returnTo(ms: number): void
  /** Changes whenever this copy changed: the adapter's stores for a provider world, the followed steps for a generated one. */
  dataVersion(): number
  /** A provider world's adapter has written new answers: the reads see them from now on. */
  stored(): void
  /** Time spent creating and seeding the database at open (ms), 0 when it existed. */
  readonly seedMs: number
  close(): void
}
