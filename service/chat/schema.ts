/*
 * Describes the chat's tables twice, as row types for Kysely and as SQL, and brings a user
 * database up to them. The migration steps take column types from the engine they run on, so one
 * text serves different databases. The two descriptions are not derived from each other: a changed
 * column must be changed in both. Resetting builds on migrating and uses the same table list.
 */
import type { Generated } from 'kysely'
import { withTables, type UserDatabase } from '../db/userDatabase.ts'
import { emptyTables, migrateUserSchema, type Migration } from '../db/userSchema.ts'

export interface ChatTables {
  /**
   * `message` is the whole chat message as JSON text, and the index on room and id serves reading
   * one room in id order.
   */
  chat_messages: { id: Generated<number>; room: string; message: string; created_at: number }
  /**
   * Here `message` is the plain reported text, not JSON, and `user_id` is its author, not the
   * reporter.
   */
  chat_reports: {
    id: Generated<number>
    reporter_id: number
    reason: string
    room: string
    user_id: number
    message: string
    created_at: number
  }
  chat_watched_matches: { match_id: number }
  /**
   * Room and key form the primary key, so a second insert of the same pair conflicts; that lets
   * one node win a claim.
   */
  chat_posted: { room: string; key: string }
}

/**
 * Order matters: the second step needs the table of the first, and its DELETE must precede the
 * unique index, which cannot be built over duplicates. Of equal reports with ids 3, 7 and 9, only
 * 3 has no lower twin and stays. The reason is not part of the key, so the same message reported
 * again for another reason is still a duplicate.
 */
const MIGRATIONS: Migration[] = [
  ({ types: t, exec }) =>
    exec(
      `CREATE TABLE IF NOT EXISTS chat_messages (
        id ${t.id},
        room TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at ${t.bigint} NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS chat_messages_room ON chat_messages (room, id)',
      `CREATE TABLE IF NOT EXISTS chat_reports (
        id ${t.id},
        reporter_id ${t.bigint} NOT NULL,
        reason TEXT NOT NULL,
        room TEXT NOT NULL,
        user_id ${t.bigint} NOT NULL,
        message TEXT NOT NULL,
        created_at ${t.bigint} NOT NULL
      )`,
      `CREATE TABLE IF NOT EXISTS chat_watched_matches (match_id INTEGER PRIMARY KEY)${t.withoutRowid}`,
      `CREATE TABLE IF NOT EXISTS chat_posted (
        room TEXT NOT NULL,
        key TEXT NOT NULL,
        PRIMARY KEY (room, key)
      )${t.withoutRowid}`,
    ),
  // A reporter's report of one message is stored once: the key decides, whichever node stores it.
  ({ exec }) =>
    exec(
      `DELETE FROM chat_reports AS a WHERE EXISTS (
        SELECT 1 FROM chat_reports b
         WHERE b.reporter_id = a.reporter_id AND b.room = a.room AND b.user_id = a.user_id
           AND b.message = a.message AND b.id < a.id)`,
      'CREATE UNIQUE INDEX IF NOT EXISTS chat_reports_once ON chat_reports (reporter_id, room, user_id, message)',
    ),
]

const TABLES = ['chat_messages', 'chat_reports', 'chat_watched_matches', 'chat_posted'] as const

/** Creates the chat tables when missing; safe at every start and from several nodes at once. */
export async function migrateChat(user: UserDatabase): Promise<void> {
  await migrateUserSchema(withTables<ChatTables>(user), {
    name: 'Chat',
    versionTable: 'chat_schema_version',
    migrations: MIGRATIONS,
    tables: TABLES,
  })
}

/** Empties the chat tables (test mode reset). */
export async function resetChat(user: UserDatabase): Promise<void> {
  // Migrating first means the tables exist before they are emptied, even on a new database.
  await migrateChat(user)
  await emptyTables(withTables<ChatTables>(user), TABLES)
}
