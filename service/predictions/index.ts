import type Database from 'better-sqlite3'
import type { UserDatabase } from '../db/userDatabase.ts'
import { migrateAccounts } from '../accounts/index.ts'
import { createGroups } from './groups.ts'
import { PredictionMatches } from './matches.ts'
import { clearPredictions, followWorld, predictionChanges } from './schema.ts'
import { createScoring } from './scoring.ts'
import { seedPublicGroups } from './seedGroups.ts'
import { createStore } from './store.ts'

export { predictionsPlugin, type PredictionsPluginOptions } from './routes.ts'

export interface PredictionsOptions {
  /** The world's database: groups point at its matches. */
  world: Database.Database
  /** Where groups, members, entries and scores live (with the accounts, whose users they name). */
  user: UserDatabase
  /** The service clock: predictions close at kick-off by this time. */
  now: () => number
  /** Time up to which the simulation has written match states. */
  simNow: () => number
  /** Whether this node does the world's writes (one node of several); by default it does. */
  isWriter?: () => boolean
  /** Other processes write the same SQLite file (several nodes on one machine). */
  sharedFile?: boolean
}

/** Prediction groups over the world's matches: tables, reads, writes, scoring and the seeded public groups. */
export async function createPredictions({
  world,
  user,
  now,
  simNow,
  isWriter = () => true,
  sharedFile = false,
}: PredictionsOptions) {
  // Members, owners and predictions name the accounts' users.
  await migrateAccounts(user)
  // Made first: a new world empties the tables, and the other nodes' kept lists must hear of it.
  const changes = predictionChanges(user, sharedFile)
  await followWorld(world, user, changes, isWriter())
  const matches = new PredictionMatches(world, simNow)
  const store = createStore(user, matches, changes)
  const scoring = createScoring(store, matches, now)
  const groups = createGroups(store, matches, scoring, now)
  const seed = () => seedPublicGroups(world, store, matches, now())
  await seed()
  // Matches that finished while the service was down are scored before anyone reads.
  if (isWriter()) await scoring.scorePending()

  // One pass after another: a pass still running when the next advance comes runs once more after it.
  let pass: Promise<void> = Promise.resolve()
  let queued = false
  const afterAdvance = (): Promise<void> => {
    if (queued) return pass
    queued = true
    pass = pass.then(async () => {
      queued = false
      try {
        await scoring.scoreForTick()
        await seed()
      } catch (error) {
        console.error('kivora service: scoring after the simulation failed; the next step tries again', error)
      }
    })
    return pass
  }
  /** After the passes asked for so far, whatever is left to score (a test clock's jump, which runs the world whole). */
  const catchUp = async (): Promise<void> => {
    const done = pass.then(async () => {
      await scoring.scorePending()
    })
    // The chain goes on after a failed catch-up; its caller sees the failure.
    pass = done.catch(() => {})
    await done
  }
  return {
    user,
    matches,
    /** Moves after every write of the groups, here or on another node; null while that cannot be told. */
    changes,
    groups,
    scoring,
    /** After every step of the simulation: score what finished, keep a public group running. */
    afterAdvance,
    /** Resolves once every pass asked for so far has run. */
    settled: (): Promise<void> => pass,
    catchUp,
    /** Test mode: the seeded world again, so no group of an earlier journey remains. */
    async reset(): Promise<void> {
      await pass
      try {
        await clearPredictions(user)
        await followWorld(world, user, changes)
        await seed()
      } finally {
        await changes.changed()
      }
    },
    close: () => changes.close(),
  }
}

export type Predictions = Awaited<ReturnType<typeof createPredictions>>
