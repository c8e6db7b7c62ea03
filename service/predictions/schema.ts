/*
 * Creates the prediction tables inside the world's database and empties them when that world is
 * replaced. followWorld ties the steps together: it migrates, compares the world's mark in meta
 * with the one kept in prediction_meta, and on a difference clears the tables before storing the
 * new mark. clearPredictions migrates first as well, so it also works on a file that has no
 * prediction tables yet.
 */
import type Database from 'better-sqlite3'

/**
 * Ordered migrations of the prediction tables, which live in the world's file.
 * Their own version table lets them move independently of the world's schema.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE prediction_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE prediction_groups (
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
  CREATE INDEX prediction_groups_public ON prediction_groups (is_public, id);
  CREATE TABLE prediction_members (
    group_id INTEGER NOT NULL REFERENCES prediction_groups (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (group_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX prediction_members_user ON prediction_members (user_id, group_id);
  CREATE TABLE prediction_group_matches (
    group_id INTEGER NOT NULL REFERENCES prediction_groups (id) ON DELETE CASCADE,
    match_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (group_id, match_id)
  ) WITHOUT ROWID;
  CREATE INDEX prediction_group_matches_match ON prediction_group_matches (match_id);
  CREATE TABLE prediction_entries (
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
  CREATE INDEX prediction_entries_match ON prediction_entries (match_id);
  CREATE TABLE prediction_scored_matches (
    match_id INTEGER PRIMARY KEY,
    home INTEGER NOT NULL,
    away INTEGER NOT NULL,
    outcome TEXT NOT NULL,
    scored_at INTEGER NOT NULL
  );
  CREATE TABLE prediction_scores (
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
]

/**
 * Child tables stand before prediction_groups, so no row refers to a group any more when the
 * groups are deleted. prediction_schema_version is not in the list: without its row the next
 * migration would start from 0 and fail on creating tables that exist.
 */
const TABLES = [
  'prediction_scores',
  'prediction_scored_matches',
  'prediction_entries',
  'prediction_group_matches',
  'prediction_members',
  'prediction_groups',
  'prediction_meta',
]

/** Brings the prediction tables up to date; safe at every start. */
export function migratePredictions(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS prediction_schema_version (version INTEGER NOT NULL)')
  const row = db.prepare('SELECT version FROM prediction_schema_version').get() as
    { version: number } | undefined
  // The stored version is the number of migrations already run, and so the index of the next one;
  // no row means 0, a fresh file.
  const from = row?.version ?? 0
  if (from > MIGRATIONS.length)
    throw new Error(`Prediction schema ${from} is newer than this service (${MIGRATIONS.length})`)
  if (from === MIGRATIONS.length) return
  // SQLite rolls back CREATE TABLE too, so a migration that fails leaves neither some of its
  // tables nor a changed version.
  db.transaction(() => {
    for (let v = from; v < MIGRATIONS.length; v++) db.exec(MIGRATIONS[v])
    // The version table has no key to replace on, so the old row goes first to keep it at one row.
    db.prepare('DELETE FROM prediction_schema_version').run()
    db.prepare('INSERT INTO prediction_schema_version (version) VALUES (?)').run(MIGRATIONS.length)
  })()
}

/** Empties every prediction table (a new world, or the test reset). */
export function clearPredictions(db: Database.Database): void {
  migratePredictions(db)
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run()
    // AUTOINCREMENT remembers its last id in sqlite_sequence; with that row gone the next group
    // gets id 1 again.
    db.prepare("DELETE FROM sqlite_sequence WHERE name = 'prediction_groups'").run()
  })()
}

/**
 * A table name can't be a bound parameter, so it goes into the SQL text and must come from code,
 * not from input. A missing key gives undefined.
 */
const readMeta = (db: Database.Database, table: string, key: string) =>
  db.prepare(`SELECT value FROM ${table} WHERE key = ?`).pluck().get(key) as string | undefined

/**
 * Groups point at the world's matches by id; a world made again (new season, new
 * generator) gives those ids to other matches, so its groups go with the old world.
 * Answers whether the tables were emptied.
 */
export function followWorld(db: Database.Database): boolean {
  migratePredictions(db)
  const world = `${readMeta(db, 'meta', 'seeded_at') ?? ''}|${readMeta(db, 'meta', 'generator') ?? ''}`
  const known = readMeta(db, 'prediction_meta', 'world')
  if (known === world) return false
  // With no world remembered there is nothing to compare, so the tables are left as they are and
  // taken over by the current world.
  const cleared = known !== undefined
  if (cleared) clearPredictions(db)
  // Has to come after the clear, which empties prediction_meta as well; written earlier, the mark
  // would be lost.
  db.prepare('INSERT OR REPLACE INTO prediction_meta (key, value) VALUES (?, ?)').run('world', world)
  return cleared
}
