/*
 * Makes a SQLite file that holds a generated world, adds user tables of an earlier layout with a
 * few rows, then opens it with the present code and checks that the rows survive and the schema
 * versions move on. The file on disk links the stages, so each connection is closed before the
 * next one opens. The world comes first because the old rows must name a league, season and match
 * that exist in it. After the upgrade, one group is edited twice to show that the list of unscored
 * matches follows without triggers.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { migrateChat } from '../chat/schema.ts'
import { createChatStore } from '../chat/store.ts'
import { createPredictions } from '../predictions/index.ts'
import { comingMatches } from '../predictions/testing.ts'
import { openWorld } from '../sim/index.ts'
import { TEST_NOW } from '../sim/testing.ts'
import { openUserDatabase } from './userDatabase.ts'

let dir: string
let file: string
// A new directory for each test means the first opening finds no file and has to make the world.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kivora-upgrade-'))
  file = join(dir, 'kivora.sqlite')
})
// Removing the whole directory also takes along any side files SQLite left next to the database.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** The user tables as the service made them before they had version rows (predictions at their version 2). */
const BEFORE = `
CREATE TABLE accounts_users (id INTEGER PRIMARY KEY AUTOINCREMENT, provider TEXT NOT NULL, subject TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '', username TEXT NOT NULL UNIQUE, name TEXT NOT NULL, picture TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL, UNIQUE (provider, subject));
CREATE TABLE accounts_sessions (id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES accounts_users (id) ON DELETE CASCADE,
  access_hash TEXT NOT NULL, access_expires_at INTEGER NOT NULL, prev_access_hash TEXT NOT NULL DEFAULT '',
  prev_access_until INTEGER NOT NULL DEFAULT 0, expires_at INTEGER NOT NULL, sign_up INTEGER NOT NULL DEFAULT 0,
  revoked INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
CREATE TABLE accounts_following (user_id INTEGER NOT NULL REFERENCES accounts_users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL, item_id TEXT NOT NULL, PRIMARY KEY (user_id, kind, item_id)) WITHOUT ROWID;
CREATE TABLE accounts_user_notifications (user_id INTEGER NOT NULL, kind TEXT NOT NULL, item_id TEXT NOT NULL,
  key TEXT NOT NULL, position INTEGER NOT NULL, PRIMARY KEY (user_id, kind, item_id, key)) WITHOUT ROWID;
CREATE TABLE accounts_following_state (user_id INTEGER PRIMARY KEY, updated_at INTEGER NOT NULL);
CREATE TABLE accounts_following_deliveries (user_id INTEGER NOT NULL, delivery_id TEXT NOT NULL,
  applied_at INTEGER NOT NULL, PRIMARY KEY (user_id, delivery_id)) WITHOUT ROWID;
CREATE TABLE accounts_devices (device_id TEXT PRIMARY KEY, platform TEXT NOT NULL, user_id INTEGER,
  notifications TEXT NOT NULL, updated_at INTEGER NOT NULL);
CREATE TABLE chat_messages (id INTEGER PRIMARY KEY AUTOINCREMENT, room TEXT NOT NULL, message TEXT NOT NULL,
  created_at INTEGER NOT NULL);
CREATE TABLE chat_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, reporter_id INTEGER NOT NULL, reason TEXT NOT NULL,
  room TEXT NOT NULL, user_id INTEGER NOT NULL, message TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE chat_watched_matches (match_id INTEGER PRIMARY KEY) WITHOUT ROWID;
CREATE TABLE chat_posted (room TEXT NOT NULL, key TEXT NOT NULL, PRIMARY KEY (room, key)) WITHOUT ROWID;
CREATE TABLE prediction_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE prediction_groups (id INTEGER PRIMARY KEY AUTOINCREMENT, code TEXT NOT NULL UNIQUE, title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '', league_id INTEGER NOT NULL, season_id INTEGER NOT NULL, owner_id INTEGER,
  is_public INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE prediction_members (group_id INTEGER NOT NULL REFERENCES prediction_groups (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL, status TEXT NOT NULL, joined_at INTEGER NOT NULL, PRIMARY KEY (group_id, user_id)) WITHOUT ROWID;
CREATE TABLE prediction_group_matches (group_id INTEGER NOT NULL REFERENCES prediction_groups (id) ON DELETE CASCADE,
  match_id INTEGER NOT NULL, position INTEGER NOT NULL, PRIMARY KEY (group_id, match_id)) WITHOUT ROWID;
CREATE TABLE prediction_entries (group_id INTEGER NOT NULL REFERENCES prediction_groups (id) ON DELETE CASCADE,
  match_id INTEGER NOT NULL, user_id INTEGER NOT NULL, home INTEGER NOT NULL, away INTEGER NOT NULL, winner TEXT,
  result TEXT, points INTEGER, updated_at INTEGER NOT NULL, PRIMARY KEY (group_id, match_id, user_id)) WITHOUT ROWID;
CREATE TABLE prediction_scored_matches (match_id INTEGER PRIMARY KEY, home INTEGER NOT NULL, away INTEGER NOT NULL,
  outcome TEXT NOT NULL, scored_at INTEGER NOT NULL);
CREATE TABLE prediction_scores (group_id INTEGER NOT NULL REFERENCES prediction_groups (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL, predictions INTEGER NOT NULL, winner_predictions INTEGER NOT NULL,
  exact_predictions INTEGER NOT NULL, score INTEGER NOT NULL, ranking INTEGER, PRIMARY KEY (group_id, user_id)) WITHOUT ROWID;
CREATE TABLE prediction_unscored_group_matches (match_id INTEGER NOT NULL, group_id INTEGER NOT NULL,
  PRIMARY KEY (match_id, group_id)) WITHOUT ROWID;
CREATE TRIGGER prediction_group_match_added AFTER INSERT ON prediction_group_matches BEGIN
  INSERT OR IGNORE INTO prediction_unscored_group_matches (match_id, group_id) VALUES (NEW.match_id, NEW.group_id); END;
CREATE TRIGGER prediction_group_match_removed AFTER DELETE ON prediction_group_matches BEGIN
  DELETE FROM prediction_unscored_group_matches WHERE match_id = OLD.match_id AND group_id = OLD.group_id; END;
CREATE TABLE prediction_schema_version (version INTEGER NOT NULL);
INSERT INTO prediction_schema_version VALUES (2);
`

it('an existing SQLite file upgrades in place and keeps its accounts, groups and chat', async () => {
  const first = openWorld({ dbPath: file, seed: 1, mode: 'test', now: TEST_NOW })
  const meta = (key: string) => first.db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key)
  // These two values name the world in the file. They are read before closing and stored below as
  // the `world` row of `prediction_meta`, so the old prediction tables refer to this world.
  const identity = `${meta('seeded_at')}|${meta('generator')}`
  // The ids are plain values that outlive the connection; the old rows are built from them once
  // the world is closed.
  const { league, season, matches } = comingMatches(first.db, TEST_NOW)
  first.close()

  // A bare connection runs none of the service's migrations, so the old tables stay exactly as
  // written until the next `openWorld`.
  const old = new Database(file)
  // The statements have no IF NOT EXISTS, so this throws if the first opening already made one of
  // these tables.
  old.exec(BEFORE)
  // Each table is new, so its first generated id is 1, which the later rows use for the user and
  // the group. Parents go in before the rows that reference them. The insert into
  // `prediction_group_matches` fires the old trigger, which leaves (`matches[0]`, 1) in the
  // unscored table. The two reports differ only in `created_at`, 1 and 2, which makes them the
  // duplicate checked below.
  old.exec(`
    INSERT INTO accounts_users (provider, subject, email, username, name, created_at) VALUES ('google', 's', 'a@x.test', 'ann', 'Ann', 1);
    INSERT INTO accounts_sessions (id, user_id, access_hash, access_expires_at, expires_at, created_at) VALUES ('s1', 1, 'h', 5, 9, 1);
    INSERT INTO accounts_following VALUES (1, 'teams', '5');
    INSERT INTO chat_messages (room, message, created_at) VALUES ('4545', '{"id":1,"type":"text","body":"hi"}', 1);
    INSERT INTO chat_reports (reporter_id, reason, room, user_id, message, created_at)
      VALUES (1, 'spam', '4545', 2, 'hi', 1), (1, 'spam', '4545', 2, 'hi', 2);
    INSERT INTO prediction_groups (code, title, league_id, season_id, owner_id, is_public, created_at)
      VALUES ('friends', 'Friends', ${league}, ${season}, 1, 0, 1);
    INSERT INTO prediction_members VALUES (1, 1, 'active', 1);
    INSERT INTO prediction_group_matches VALUES (1, ${matches[0]}, 0);
    INSERT INTO prediction_entries (group_id, match_id, user_id, home, away, updated_at) VALUES (1, ${matches[0]}, 1, 2, 1, 1);
  `)
  old.prepare("INSERT INTO prediction_meta VALUES ('world', ?)").run(identity)
  old.close()

  // Same seed, mode and time as the first opening, so the ids taken from that world should still
  // fit the rows added since.
  const world = openWorld({ dbPath: file, seed: 1, mode: 'test', now: TEST_NOW })
  // With a null url the user database wraps the world's own connection, so the checks through
  // `world.db` see what the stores wrote.
  const user = openUserDatabase({ sqlite: world.db, url: null })
  await migrateChat(user)
  const predictions = await createPredictions({
    world: world.db,
    user,
    // Both clocks stand at the time `comingMatches` was asked about, so the chosen matches have
    // not moved into the past.
    now: () => TEST_NOW,
    simNow: () => TEST_NOW,
  })
  // Gives the first column of the first row, or undefined when there is no row.
  const one = (query: string) => world.db.prepare(query).pluck().get()
  expect([one('SELECT username FROM accounts_users'), one('SELECT id FROM accounts_sessions')]).toEqual([
    'ann',
    's1',
  ])
  expect(one('SELECT item_id FROM accounts_following')).toBe('5')
  expect(await createChatStore(user, () => 0).last('4545', 10)).toEqual([
    '{"id":1,"type":"text","body":"hi"}',
  ])
  const group = (await predictions.groups.byCode('friends'))!
  // A lost prediction gives undefined as the score, so the comparison fails with a readable
  // difference instead of throwing. The expected 2 and 1 are the `home` and `away` of the entry
  // inserted above.
  expect(
    (await predictions.groups.fixtures(group, 1, 'UTC')).map((m) => [m.id, m.prediction?.score]),
  ).toEqual([[matches[0], { home: 2, away: 1 }]])
  // The old file had a version row for predictions only, at 2. The accounts and chat version
  // tables must therefore come from the calls above, and predictions must have moved one step to
  // 3.
  const versions = ['accounts', 'chat', 'prediction'].map((name) =>
    one(`SELECT version FROM ${name}_schema_version`),
  )
  expect(versions).toEqual([1, 2, 3])
  // A report stored twice before reports had their key is kept once.
  expect(one('SELECT COUNT(*) FROM chat_reports')).toBe(1)
  // The old layout had two triggers. The count covers the whole file, so a trigger on any table
  // would fail it.
  expect(one("SELECT COUNT(*) FROM sqlite_master WHERE type = 'trigger'")).toBe(0)

  // Without the triggers the group form keeps the matches still to score itself.
  const body = { title: 'Friends', league: { id: league }, fixtures: matches }
  // The group held one match until now; this edit gives it all the coming ones.
  expect(await predictions.groups.update(group, 1, body)).toEqual({ code: 'friends' })
  // Prepared once and run after each edit; every run reads the rows as they are then.
  const unscored = world.db.prepare(
    'SELECT match_id FROM prediction_unscored_group_matches WHERE group_id = 1 ORDER BY match_id',
  )
  // The copy keeps `matches` in its own order, since `matches[0]` is used again below. The
  // comparator sorts by number as ORDER BY does; the default sort compares text and would put 10
  // before 9.
  expect(unscored.pluck().all()).toEqual([...matches].sort((x, y) => x - y))
  // Shrinking the list tests the other direction: rows of the matches taken out must go too, which
  // the old delete trigger used to do.
  await predictions.groups.update(group, 1, { ...body, fixtures: [matches[0]] })
  expect(unscored.pluck().all()).toEqual([matches[0]])
  // Closes the user data's connection as well, since both share it, before the directory is
  // removed.
  world.close()
})
