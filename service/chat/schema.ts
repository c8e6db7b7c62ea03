import type { Database } from 'better-sqlite3'
import { writeTransaction } from '../db/transaction.ts'

const tables = `
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_room ON chat_messages (room, id);
CREATE TABLE IF NOT EXISTS chat_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  room TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_watched_matches (
  match_id INTEGER PRIMARY KEY
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS chat_posted (
  room TEXT NOT NULL,
  key TEXT NOT NULL,
  PRIMARY KEY (room, key)
) WITHOUT ROWID;
`

/** Creates the chat tables when missing; safe at every start and from several nodes on one file. */
export function migrateChat(db: Database): void {
  db.exec(tables)
}

/** Empties the chat tables (test mode reset). */
export function resetChat(db: Database): void {
  migrateChat(db)
  writeTransaction(db, () => {
    for (const table of ['chat_messages', 'chat_reports', 'chat_watched_matches', 'chat_posted'])
      db.prepare(`DELETE FROM ${table}`).run()
  })()
}
