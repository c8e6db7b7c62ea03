import type Database from 'better-sqlite3'
import type { Generated } from 'kysely'
import { createChangeFeed, type ChangeFeed } from '../db/changeFeed.ts'
import { takeTurn, withTables, writeTransaction, type UserDatabase } from '../db/userDatabase.ts'
import { emptyTables, migrateUserSchema, type Migration } from '../db/userSchema.ts'

export interface PredictionTables {
  prediction_meta: { key: string; value: string }
  prediction_groups: {
    id: Generated<number>
    code: string
    title: string
    description: string
    league_id: number
    season_id: number
    owner_id: number | null
    is_public: number
    created_at: number
  }
  prediction_members: { group_id: number; user_id: number; status: string; joined_at: number }
  prediction_group_matches: { group_id: number; match_id: number; position: number }
  prediction_entries: {
    group_id: number
    match_id: number
    user_id: number
    home: number
    away: number
    winner: string | null
    result: string | null
    points: number | null
    updated_at: number
  }
  prediction_scored_matches: {
    match_id: number
    home: number
    away: number
    outcome: string
    scored_at: number
  }
  prediction_scores: {
    group_id: number
    user_id: number
    predictions: number
    winner_predictions: number
    exact_predictions: number
    score: number
    ranking: number | null
  }
  prediction_unscored_group_matches: { match_id: number; group_id: number }
}

/**
 * Ordered migrations of the prediction tables. Their own version table lets them move
 * independently of the world's schema. Each is safe to run again over its own result, which is
 * how a lost table is made again.
 */
const MIGRATIONS: Migration[] = [
  ({ types: t, exec }) =>
    exec(
      'CREATE TABLE IF NOT EXISTS prediction_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
      `CREATE TABLE IF NOT EXISTS prediction_groups (
        id ${t.id},
        code TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        league_id INTEGER NOT NULL,
        season_id INTEGER NOT NULL,
        owner_id ${t.bigint},
        is_public INTEGER NOT NULL,
        created_at ${t.bigint} NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS prediction_groups_public ON prediction_groups (is_public, id)',
      `CREATE TABLE IF NOT EXISTS prediction_members (
        group_id ${t.bigint} NOT NULL REFERENCES prediction_groups (id) ON DELETE CASCADE,
        user_id ${t.bigint} NOT NULL,
        status TEXT NOT NULL,
        joined_at ${t.bigint} NOT NULL,
        PRIMARY KEY (group_id, user_id)
      )${t.withoutRowid}`,
      'CREATE INDEX IF NOT EXISTS prediction_members_user ON prediction_members (user_id, group_id)',
      `CREATE TABLE IF NOT EXISTS prediction_group_matches (
        group_id ${t.bigint} NOT NULL REFERENCES prediction_groups (id) ON DELETE CASCADE,
        match_id INTEGER NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (group_id, match_id)
      )${t.withoutRowid}`,
      'CREATE INDEX IF NOT EXISTS prediction_group_matches_match ON prediction_group_matches (match_id)',
      `CREATE TABLE IF NOT EXISTS prediction_entries (
        group_id ${t.bigint} NOT NULL REFERENCES prediction_groups (id) ON DELETE CASCADE,
        match_id INTEGER NOT NULL,
        user_id ${t.bigint} NOT NULL,
        home INTEGER NOT NULL,
        away INTEGER NOT NULL,
        winner TEXT,
        result TEXT,
        points INTEGER,
        updated_at ${t.bigint} NOT NULL,
        PRIMARY KEY (group_id, match_id, user_id)
      )${t.withoutRowid}`,
      'CREATE INDEX IF NOT EXISTS prediction_entries_match ON prediction_entries (match_id)',
      `CREATE TABLE IF NOT EXISTS prediction_scored_matches (
        match_id INTEGER PRIMARY KEY,
        home INTEGER NOT NULL,
        away INTEGER NOT NULL,
        outcome TEXT NOT NULL,
        scored_at ${t.bigint} NOT NULL
      )`,
      `CREATE TABLE IF NOT EXISTS prediction_scores (
        group_id ${t.bigint} NOT NULL REFERENCES prediction_groups (id) ON DELETE CASCADE,
        user_id ${t.bigint} NOT NULL,
        predictions INTEGER NOT NULL,
        winner_predictions INTEGER NOT NULL,
        exact_predictions INTEGER NOT NULL,
        score INTEGER NOT NULL,
        ranking INTEGER,
        PRIMARY KEY (group_id, user_id)
      )${t.withoutRowid}`,
    ),
  // Each group match is scored on its own, so a match held by many groups is scored over several
  // short steps. The group matches still to score are kept apart, so finding them costs little
  // however many are scored already.
  ({ types: t, exec }) =>
    exec(
      `CREATE TABLE IF NOT EXISTS prediction_unscored_group_matches (
        match_id INTEGER NOT NULL,
        group_id ${t.bigint} NOT NULL,
        PRIMARY KEY (match_id, group_id)
      )${t.withoutRowid}`,
      `INSERT INTO prediction_unscored_group_matches (match_id, group_id)
        SELECT gm.match_id, gm.group_id FROM prediction_group_matches gm
         WHERE NOT EXISTS (SELECT 1 FROM prediction_scored_matches s WHERE s.match_id = gm.match_id)
        ON CONFLICT DO NOTHING`,
    ),
  // The group form keeps the matches still to score itself, on either engine; files made while
  // SQLite triggers did it lose them.
  async ({ engine, exec }) => {
    if (engine === 'sqlite')
      await exec(
        'DROP TRIGGER IF EXISTS prediction_group_match_added',
        'DROP TRIGGER IF EXISTS prediction_group_match_removed',
      )
  },
]

const TABLES = [
  'prediction_unscored_group_matches',
  'prediction_scores',
  'prediction_scored_matches',
  'prediction_entries',
  'prediction_group_matches',
  'prediction_members',
  'prediction_groups',
  'prediction_meta',
] as const

const tablesOf = (user: UserDatabase) => withTables<PredictionTables>(user)

/** Brings the prediction tables up to date, making again any the database lacks; safe at every start. */
export async function migratePredictions(user: UserDatabase): Promise<void> {
  await migrateUserSchema(tablesOf(user), {
    name: 'Prediction',
    versionTable: 'prediction_schema_version',
    migrations: MIGRATIONS,
    tables: TABLES,
  })
}

/** Empties every prediction table (a new world, or the test reset). */
export async function clearPredictions(user: UserDatabase): Promise<void> {
  await migratePredictions(user)
  await emptyTables(tablesOf(user), TABLES, ['prediction_groups'])
}

/** The reading that moves after every write of the prediction tables, on this node or another. */
export const predictionChanges = (user: UserDatabase, sharedFile = false): ChangeFeed =>
  createChangeFeed({
    engine: user.engine,
    url: user.url,
    channel: 'kivora_predictions',
    db: user.db,
    sharedFile,
  })

const readWorldMeta = (world: Database.Database, key: string) =>
  world.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string | undefined

/**
 * Groups point at the world's matches by id; a world made again (new season, new
 * generator) gives those ids to other matches, so its groups go with the old world.
 * Answers whether the tables were emptied, which `changes` tells every node. Nodes that meet here take turns; only the
 * world's writer decides: a reader's copy of the world may not have caught up yet.
 */
export async function followWorld(
  world: Database.Database,
  user: UserDatabase,
  changes: ChangeFeed,
  isWriter = true,
): Promise<boolean> {
  await migratePredictions(user)
  const identity = `${readWorldMeta(world, 'seeded_at') ?? ''}|${readWorldMeta(world, 'generator') ?? ''}`
  const { engine, db } = tablesOf(user)
  return changes.after(
    writeTransaction(engine, db, async (trx) => {
      await takeTurn(engine, trx, 'prediction world', 0)
      const known = await trx
        .selectFrom('prediction_meta')
        .select('value')
        .where('key', '=', 'world')
        .executeTakeFirst()
      if (known?.value === identity || (known !== undefined && !isWriter)) return false
      const cleared = known !== undefined
      if (cleared) {
        await emptyTables({ engine, db: trx }, TABLES, ['prediction_groups'])
        await changes.announce(trx)
      }
      await trx
        .insertInto('prediction_meta')
        .values({ key: 'world', value: identity })
        .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: identity }))
        .execute()
      return cleared
    }),
  )
}
