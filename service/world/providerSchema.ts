import type Database from 'better-sqlite3'

/**
 * What a provider world stores beyond the shared tables: the provider's own tables, scorers, match events
 * and line-ups (where the generated world works them out), the picture addresses it gives, and when each
 * kind of answer was last fetched, so a restart resumes where it stopped.
 */
export function migrateProviderTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS provider_standings (
      group_id INTEGER NOT NULL, team_id INTEGER NOT NULL, position INTEGER NOT NULL, played INTEGER NOT NULL,
      won INTEGER NOT NULL, draw INTEGER NOT NULL, lost INTEGER NOT NULL, goals_for INTEGER NOT NULL,
      goals_against INTEGER NOT NULL, points INTEGER NOT NULL, PRIMARY KEY (group_id, team_id)
    );
    CREATE TABLE IF NOT EXISTS provider_scorers (
      season_id INTEGER NOT NULL, person_id INTEGER NOT NULL, team_id INTEGER NOT NULL, goals INTEGER NOT NULL,
      assists INTEGER, penalties INTEGER, played INTEGER, PRIMARY KEY (season_id, person_id)
    );
    CREATE TABLE IF NOT EXISTS provider_pictures (
      kind TEXT NOT NULL, id INTEGER NOT NULL, url TEXT NOT NULL, PRIMARY KEY (kind, id)
    );
    CREATE TABLE IF NOT EXISTS provider_match_scores (
      match_id INTEGER PRIMARY KEY, ht_home INTEGER, ht_away INTEGER, rt_home INTEGER, rt_away INTEGER,
      et_home INTEGER, et_away INTEGER
    );
    CREATE TABLE IF NOT EXISTS provider_events (
      match_id INTEGER NOT NULL, ord INTEGER NOT NULL, type TEXT NOT NULL, minute INTEGER NOT NULL,
      extra_minute INTEGER, team_id INTEGER NOT NULL, player_id INTEGER NOT NULL, player_name TEXT NOT NULL,
      related_id INTEGER, related_name TEXT NOT NULL, home INTEGER NOT NULL, away INTEGER NOT NULL,
      PRIMARY KEY (match_id, ord)
    );
    CREATE TABLE IF NOT EXISTS provider_lineups (
      match_id INTEGER NOT NULL, side TEXT NOT NULL, ord INTEGER NOT NULL, starter INTEGER NOT NULL,
      person_id INTEGER NOT NULL, name TEXT NOT NULL, position TEXT, number INTEGER, formation TEXT,
      PRIMARY KEY (match_id, side, ord)
    );
    CREATE TABLE IF NOT EXISTS provider_fetches (key TEXT PRIMARY KEY, fetched_at INTEGER NOT NULL);
  `)
}
