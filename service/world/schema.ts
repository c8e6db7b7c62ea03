/*
 * Defines the SQLite layout of the football world as ordered SQL scripts and brings a database
 * file up to it. Normally migrate hands the scripts, the version table's name and the list of
 * world tables to migrateSchema. To start over, clearWorld first drops those tables and empties
 * the version table, then takes the same path through migrate. Both routes share one script list
 * and one table list, so a new table has to be entered in both lists.
 */
import type Database from 'better-sqlite3'
import { migrateSchema, type MigrationResult } from '../db/versionedSchema.ts'
import { writeTransaction } from '../db/transaction.ts'

/** Ordered migrations, each safe to run again; the version table records how many have run. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS countries (id INTEGER PRIMARY KEY, name TEXT NOT NULL, style INTEGER NOT NULL, has_flag INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS venues (id INTEGER PRIMARY KEY, name TEXT NOT NULL, city TEXT NOT NULL, capacity INTEGER, has_image INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS people (
    id INTEGER PRIMARY KEY, first_name TEXT NOT NULL, last_name TEXT NOT NULL, country_id INTEGER NOT NULL,
    birth_ms INTEGER, has_image INTEGER NOT NULL, role TEXT NOT NULL,
    team_id INTEGER, position TEXT, height INTEGER, weight INTEGER, sidelined TEXT, sidelined_from INTEGER, sidelined_to INTEGER, injured INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS people_team ON people(team_id, role);
  CREATE INDEX IF NOT EXISTS people_name ON people(last_name);
  CREATE TABLE IF NOT EXISTS squad_members (
    team_id INTEGER NOT NULL, person_id INTEGER NOT NULL, number INTEGER, captain INTEGER NOT NULL, ord INTEGER NOT NULL,
    PRIMARY KEY (team_id, person_id)
  );
  CREATE INDEX IF NOT EXISTS squad_person ON squad_members(person_id);
  CREATE TABLE IF NOT EXISTS teams (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, country_id INTEGER NOT NULL, venue_id INTEGER, coach_id INTEGER,
    founded INTEGER, is_national INTEGER NOT NULL, has_logo INTEGER NOT NULL, league_id INTEGER, strength REAL NOT NULL,
    fifa_rank INTEGER, uefa_rank INTEGER
  );
  CREATE INDEX IF NOT EXISTS teams_name ON teams(name);
  CREATE TABLE IF NOT EXISTS competitions (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, country_id INTEGER, kind TEXT NOT NULL, type TEXT NOT NULL,
    priority INTEGER NOT NULL, has_logo INTEGER NOT NULL, live_standings INTEGER NOT NULL, is_cup INTEGER NOT NULL,
    current_season_id INTEGER, recommended INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS seasons (id INTEGER PRIMARY KEY, competition_id INTEGER NOT NULL, name TEXT NOT NULL, is_current INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS seasons_comp ON seasons(competition_id);
  CREATE TABLE IF NOT EXISTS stages (
    id INTEGER PRIMARY KEY, season_id INTEGER NOT NULL, name TEXT NOT NULL, type TEXT NOT NULL,
    kind TEXT NOT NULL, has_standings INTEGER NOT NULL, ord INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS stages_season ON stages(season_id);
  CREATE TABLE IF NOT EXISTS groups (id INTEGER PRIMARY KEY, stage_id INTEGER NOT NULL, name TEXT NOT NULL, ord INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS group_teams (group_id INTEGER NOT NULL, team_id INTEGER NOT NULL, PRIMARY KEY (group_id, team_id));
  CREATE INDEX IF NOT EXISTS group_teams_team ON group_teams(team_id);
  CREATE TABLE IF NOT EXISTS rounds (id INTEGER PRIMARY KEY, stage_id INTEGER NOT NULL, name TEXT NOT NULL, ord INTEGER NOT NULL, legs INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS ties (id INTEGER PRIMARY KEY, round_id INTEGER NOT NULL, ord INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS ties_round ON ties(round_id);
  CREATE TABLE IF NOT EXISTS matches (
    id INTEGER PRIMARY KEY, season_id INTEGER NOT NULL, stage_id INTEGER NOT NULL, group_id INTEGER, round_id INTEGER,
    tie_id INTEGER, leg INTEGER, home_id INTEGER NOT NULL, away_id INTEGER NOT NULL, kickoff INTEGER NOT NULL,
    venue_id INTEGER, referee_id INTEGER, special TEXT,
    status TEXT NOT NULL, minute INTEGER, extra_minute INTEGER, home_score INTEGER, away_score INTEGER,
    pen_home INTEGER, pen_away INTEGER, updated_at INTEGER NOT NULL, known_from INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS matches_kickoff ON matches(kickoff);
  CREATE INDEX IF NOT EXISTS matches_updated ON matches(updated_at);
  CREATE INDEX IF NOT EXISTS matches_home ON matches(home_id, kickoff);
  CREATE INDEX IF NOT EXISTS matches_away ON matches(away_id, kickoff);
  CREATE INDEX IF NOT EXISTS matches_season ON matches(season_id, kickoff);
  CREATE INDEX IF NOT EXISTS matches_tie ON matches(tie_id);
  CREATE TABLE IF NOT EXISTS matches_seed (
    id INTEGER PRIMARY KEY, status TEXT NOT NULL, minute INTEGER, extra_minute INTEGER, home_score INTEGER, away_score INTEGER,
    pen_home INTEGER, pen_away INTEGER, updated_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS transfers (
    id INTEGER PRIMARY KEY, player_id INTEGER NOT NULL, from_team_id INTEGER NOT NULL, to_team_id INTEGER NOT NULL,
    date_ms INTEGER NOT NULL, kind TEXT NOT NULL, amount TEXT
  );
  CREATE INDEX IF NOT EXISTS transfers_from ON transfers(from_team_id);
  CREATE INDEX IF NOT EXISTS transfers_to ON transfers(to_team_id);
  CREATE TABLE IF NOT EXISTS videos (
    id INTEGER PRIMARY KEY, type TEXT NOT NULL, title TEXT NOT NULL, sub_title TEXT NOT NULL, description TEXT NOT NULL,
    date_ms INTEGER NOT NULL, match_id INTEGER, event_index INTEGER, league_id INTEGER, featured INTEGER NOT NULL, embed_id TEXT
  );
  CREATE INDEX IF NOT EXISTS videos_match ON videos(match_id);
  CREATE INDEX IF NOT EXISTS videos_league ON videos(league_id, date_ms);
  CREATE TABLE IF NOT EXISTS video_items (video_id INTEGER NOT NULL, item_type TEXT NOT NULL, item_id INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS video_items_item ON video_items(item_type, item_id);
  CREATE TABLE IF NOT EXISTS announcements (
    id INTEGER PRIMARY KEY, title TEXT, description TEXT, image TEXT, type TEXT NOT NULL, link TEXT, link_target TEXT NOT NULL,
    action_label TEXT, close_label TEXT, disposable INTEGER NOT NULL, condition TEXT, ord INTEGER NOT NULL
  );
  `,
  // A league table reads its stage's group matches on every ask; without this it scans every match.
  `
  CREATE INDEX IF NOT EXISTS matches_stage ON matches(stage_id, group_id);
  `,
]

/**
 * Follows from the list's length, so with two scripts it is 2, and appending a third makes it 3. A
 * file at version 1 has run the first script and still needs the index from the second. Add new
 * scripts at the end: one inserted earlier would shift the positions that recorded versions count
 * by.
 */
export const SCHEMA_VERSION = MIGRATIONS.length

/**
 * Has to name each table the migrations create. One left out would survive clearWorld with its old
 * rows, because CREATE TABLE IF NOT EXISTS skips a table that is already there. The version table
 * is not listed, since clearWorld empties it instead of dropping it.
 */
const WORLD_TABLES = [
  'meta',
  'countries',
  'venues',
  'people',
  'squad_members',
  'teams',
  'competitions',
  'seasons',
  'stages',
  'groups',
  'group_teams',
  'rounds',
  'ties',
  'matches',
  'matches_seed',
  'transfers',
  'videos',
  'video_items',
  'announcements',
]

/**
 * Drops the world's tables (other tables in the file are left alone) and makes them again, so a
 * world made by an older generator can be seeded afresh.
 */
export function clearWorld(db: Database.Database): void {
  // The drops and the version reset belong in one transaction: a failure part of the way through
  // must not leave some tables gone while the old version is still recorded. writeTransaction
  // returns a function, and the trailing call is what runs it.
  writeTransaction(db, () => {
    // SQL parameters can't stand for table names, so each name is put into the text, and it comes
    // from the constant list alone. SQLite drops a table's indexes along with it. The order is
    // free because no table declares a foreign key.
    for (const table of WORLD_TABLES) db.prepare(`DROP TABLE IF EXISTS ${table}`).run()
    // With the rows gone no script counts as run, so migrate begins again at the first one. Unlike
    // the drops this has no IF EXISTS: the version table must already be there, or the statement
    // throws.
    db.prepare('DELETE FROM schema_version').run()
  })()
  // Comes after the transaction, once the old tables are gone; run any earlier, the IF NOT EXISTS
  // scripts would find the old tables and keep their rows.
  migrate(db)
}

/** Brings the schema up to date, making again any world table the file lacks. */
export function migrate(db: Database.Database): MigrationResult {
  // The version table's name must match the one clearWorld empties, or a reset would leave the
  // recorded version untouched.
  return migrateSchema(db, {
    name: 'Database',
    versionTable: 'schema_version',
    migrations: MIGRATIONS,
    tables: WORLD_TABLES,
  })
}
