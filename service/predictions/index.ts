import type Database from 'better-sqlite3'
import { migrateAccounts } from '../accounts/index.ts'
import { createGroups } from './groups.ts'
import { PredictionMatches } from './matches.ts'
import { clearPredictions, followWorld } from './schema.ts'
import { createScoring } from './scoring.ts'
import { seedPublicGroups } from './seedGroups.ts'

export { predictionsPlugin, type PredictionsPluginOptions } from './routes.ts'

export interface PredictionsOptions {
  /** The world's database: groups point at its matches. */
  db: Database.Database
  /** The service clock: predictions close at kick-off by this time. */
  now: () => number
  /** Time up to which the simulation has written match states. */
  simNow: () => number
  /** Whether this node does the world's writes (one node of several on a file); by default it does. */
  isWriter?: () => boolean
}

/** Prediction groups over the world's matches: tables, reads, writes, scoring and the seeded public groups. */
export function createPredictions({ db, now, simNow, isWriter = () => true }: PredictionsOptions) {
  // Members, owners and predictions name the accounts' users.
  migrateAccounts(db)
  followWorld(db)
  const matches = new PredictionMatches(db, simNow)
  const scoring = createScoring(db, matches, now)
  const groups = createGroups(db, matches, scoring, now)
  const seed = () => seedPublicGroups(db, groups.store, matches, now())
  seed()
  // Matches that finished while the service was down are scored before anyone reads.
  if (isWriter()) scoring.scorePending()
  return {
    db,
    matches,
    groups,
    scoring,
    /** After every step of the simulation: score what finished, keep a public group running. */
    afterAdvance(): void {
      scoring.scoreForTick()
      seed()
    },
    /** Test mode: the seeded world again, so no group of an earlier journey remains. */
    reset(): void {
      clearPredictions(db)
      followWorld(db)
      seed()
    },
  }
}

export type Predictions = ReturnType<typeof createPredictions>
