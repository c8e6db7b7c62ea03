import type { Database } from 'better-sqlite3'
import { writeTransaction } from '../db/transaction.ts'

const tables = `
CREATE TABLE IF NOT EXISTS accounts_users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (provider, subject)
);
CREATE TABLE IF NOT EXISTS accounts_sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES accounts_users (id) ON DELETE CASCADE,
  access_hash TEXT NOT NULL,
  access_expires_at INTEGER NOT NULL,
  prev_access_hash TEXT NOT NULL DEFAULT '',
  prev_access_until INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  sign_up INTEGER NOT NULL DEFAULT 0,
  revoked INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS accounts_sessions_user ON accounts_sessions (user_id);
CREATE TABLE IF NOT EXISTS accounts_following (
  user_id INTEGER NOT NULL REFERENCES accounts_users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  item_id TEXT NOT NULL,
  PRIMARY KEY (user_id, kind, item_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS accounts_user_notifications (
  user_id INTEGER NOT NULL REFERENCES accounts_users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  item_id TEXT NOT NULL,
  key TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, item_id, key)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS accounts_following_state (
  user_id INTEGER PRIMARY KEY REFERENCES accounts_users (id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts_following_deliveries (
  user_id INTEGER NOT NULL REFERENCES accounts_users (id) ON DELETE CASCADE,
  delivery_id TEXT NOT NULL,
  applied_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, delivery_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS accounts_devices (
  device_id TEXT PRIMARY KEY,
  platform TEXT NOT NULL,
  user_id INTEGER REFERENCES accounts_users (id) ON DELETE SET NULL,
  notifications TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`

/** Creates the accounts tables when missing; safe to run at every start. */
export function migrateAccounts(db: Database): void {
  db.exec(tables)
  // Databases made before the previous access part was kept through a renewal.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(accounts_sessions)').all()
  if (!columns.some((column) => column.name === 'prev_access_hash')) {
    db.exec(`ALTER TABLE accounts_sessions ADD COLUMN prev_access_hash TEXT NOT NULL DEFAULT '';
ALTER TABLE accounts_sessions ADD COLUMN prev_access_until INTEGER NOT NULL DEFAULT 0;`)
  }
}

/** Empties every accounts table (test mode reset). */
export function resetAccounts(db: Database): void {
  migrateAccounts(db)
  writeTransaction(db, () => {
    for (const table of [
      'accounts_devices',
      'accounts_following_deliveries',
      'accounts_following_state',
      'accounts_user_notifications',
      'accounts_following',
      'accounts_sessions',
      'accounts_users',
    ]) {
      db.prepare(`DELETE FROM ${table}`).run()
    }
    db.prepare("DELETE FROM sqlite_sequence WHERE name = 'accounts_users'").run()
  })()
}
