import type Database from 'better-sqlite3'
import { writeTransaction } from '../db/transaction.ts'
import { migrateSchema } from '../db/versionedSchema.ts'

/**
 * Ordered migrations of the prediction tables, which live in the world's file.
 * Their own version table lets them move independently of the world's schema. Each is safe to
 * run again over its own result, which is how a lost table is made again.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE IF NOT EXISTS prediction_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS prediction_groups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    code TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    league_id INTEGER NOT NULL,
    season_id INTEGER NOT NULL,
    owner_id INTEGER,
    is_public INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS prediction_groups_public ON prediction_groups (is_public, id);
  CREATE TABLE IF NOT EXISTS prediction_members (
    group_id INTEGER NOT NULL REFERENCES prediction_groups (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (group_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS prediction_members_user ON prediction_members (user_id, group_id);
  CREATE TABLE IF NOT EXISTS prediction_group_matches (
    group_id INTEGER NOT NULL REFERENCES prediction_groups (id) ON DELETE CASCADE,
    match_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (group_id, match_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS prediction_group_matches_match ON prediction_group_matches (match_id);
  CREATE TABLE IF NOT EXISTS prediction_entries (
    group_id INTEGER NOT NULL REFERENCES prediction_groups (id) ON DELETE CASCADE,
    match_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    home INTEGER NOT NULL,
    away INTEGER NOT NULL,
    winner TEXT,
    result TEXT,
    points INTEGER,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (group_id, match_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS prediction_entries_match ON prediction_entries (match_id);
  CREATE TABLE IF NOT EXISTS prediction_scored_matches (
    match_id INTEGER PRIMARY KEY,
    home INTEGER NOT NULL,
    away INTEGER NOT NULL,
    outcome TEXT NOT NULL,
    scored_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS prediction_scores (
    group_id INTEGER NOT NULL REFERENCES prediction_groups (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL,
    predictions INTEGER NOT NULL,
    winner_predictions INTEGER NOT NULL,
    exact_predictions INTEGER NOT NULL,
    score INTEGER NOT NULL,
    ranking INTEGER,
    PRIMARY KEY (group_id, user_id)
  ) WITHOUT ROWID;
  `,
  // Each group match is scored on its own, so a match held by many groups is scored over several short
  // steps. The group matches still to score are kept apart, so finding them costs little however many
  // are scored already; the triggers keep them in step with the groups' matches.
  `
  CREATE TABLE IF NOT EXISTS prediction_unscored_group_matches (
    match_id INTEGER NOT NULL,
    group_id INTEGER NOT NULL,
    PRIMARY KEY (match_id, group_id)
  ) WITHOUT ROWID;
  CREATE TRIGGER IF NOT EXISTS prediction_group_match_added AFTER INSERT ON prediction_group_matches
  BEGIN
    INSERT OR IGNORE INTO prediction_unscored_group_matches (match_id, group_id) VALUES (NEW.match_id, NEW.group_id);
  END;
  CREATE TRIGGER IF NOT EXISTS prediction_group_match_removed AFTER DELETE ON prediction_group_matches
  BEGIN
    DELETE FROM prediction_unscored_group_matches WHERE match_id = OLD.match_id AND group_id = OLD.group_id;
  END;
  INSERT OR IGNORE INTO prediction_unscored_group_matches (match_id, group_id)
    SELECT gm.match_id, gm.group_id FROM prediction_group_matches gm
     WHERE NOT EXISTS (SELECT 1 FROM prediction_scored_matches s WHERE s.match_id = gm.match_id);
  `,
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
]

/** Brings the prediction tables up to date, making again any the file lacks; safe at every start. */
export function migratePredictions(db: Database.Database): void {
  migrateSchema(db, {
    name: 'Prediction',
    versionTable: 'prediction_schema_version',
    migrations: MIGRATIONS,
    tables: TABLES,
  })
}

/** Empties every prediction table (a new world, or the test reset). */
export function clearPredictions(db: Database.Database): void {
  migratePredictions(db)
  writeTransaction(db, () => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run()
    db.prepare("DELETE FROM sqlite_sequence WHERE name = 'prediction_groups'").run()
  })()
}

const readMeta = (db: Database.Database, table: string, key: string) =>
  db.prepare(`SELECT value FROM ${table} WHERE key = ?`).pluck().get(key) as string | undefined

/**
 * Groups point at the world's matches by id; a world made again (new season, new
 * generator) gives those ids to other matches, so its groups go with the old world.
 * Answers whether the tables were emptied.
 */
export function followWorld(db: Database.Database): boolean {
  migratePredictions(db)
  return writeTransaction(db, () => {
    const world = `${readMeta(db, 'meta', 'seeded_at') ?? ''}|${readMeta(db, 'meta', 'generator') ?? ''}`
    const known = readMeta(db, 'prediction_meta', 'world')
    if (known === world) return false
    const cleared = known !== undefined
    if (cleared) clearPredictions(db)
    db.prepare('INSERT OR REPLACE INTO prediction_meta (key, value) VALUES (?, ?)').run('world', world)
    return cleared
  })()
}
