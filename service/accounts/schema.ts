/*
 * Describes the account tables twice, as row types for Kysely's queries and as the SQL that
 * creates them, so a column change has to be made in both places. Starting the service runs the
 * migrations through migrateAccounts before any store uses the tables; a test reset runs them
 * again and then empties the tables. The user row is the root: deleting it also deletes its
 * sessions, follows, choices, sync state and delivery ids, while a device row stays and only loses
 * its owner.
 */
import type { Generated } from 'kysely'
import type { UserDatabase } from '../db/userDatabase.ts'
import { withTables } from '../db/userDatabase.ts'
import { emptyTables, migrateUserSchema, type Migration } from '../db/userSchema.ts'

export interface AccountsTables {
  accounts_users: {
    id: Generated<number>
    provider: string
    subject: string
    email: string
    username: string
    name: string
    picture: string
    created_at: number
  }
  accounts_sessions: {
    id: string
    user_id: number
    access_hash: string
    access_expires_at: number
    /**
     * Generated because the column has a database default, so an insert may leave it out.
     */
    prev_access_hash: Generated<string>
    prev_access_until: Generated<number>
    expires_at: number
    sign_up: number
    revoked: Generated<number>
    created_at: number
  }
  /**
   * A row's presence means the item is followed, and unfollowing deletes it. The three columns
   * form the primary key, so following an item again inserts nothing and counts as no change.
   */
  accounts_following: { user_id: number; kind: string; item_id: string }
  accounts_user_notifications: {
    user_id: number
    kind: string
    item_id: string
    key: string
    /**
     * Orders the keys within one item; gaps are normal. With goal at 1, choosing goal and lineup
     * tries 2 and 3: goal conflicts and keeps 1, lineup gets 3.
     */
    position: number
  }
  /**
   * No row until an account's first delivery, which is why reading gives a null updated_at before
   * then.
   */
  accounts_following_state: { user_id: number; updated_at: number }
  /**
   * The key includes the user, so two accounts may use the same delivery id. applied_at decides
   * which ids are pruned as oldest.
   */
  accounts_following_deliveries: { user_id: number; delivery_id: string; applied_at: number }
  accounts_devices: {
    device_id: string
    platform: string
    /**
     * Null while no account has bound the device, and again once the owning account is deleted.
     */
    user_id: number | null
    /**
     * JSON text of the device's own choices. Binding a new device stores '{}'; binding a known one
     * leaves its choices as they are.
     */
    notifications: string
    updated_at: number
  }
}

const MIGRATIONS: Migration[] = [
  async ({ types: t, exec, columns }) => {
    // accounts_users comes first because the other tables reference it. IF NOT EXISTS skips a
    // table that is already there, so a column added only to its CREATE statement would not reach
    // existing databases.
    await exec(
      `CREATE TABLE IF NOT EXISTS accounts_users (
        id ${t.id},
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        username TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        picture TEXT NOT NULL DEFAULT '',
        created_at ${t.bigint} NOT NULL,
        UNIQUE (provider, subject)
      )`,
      `CREATE TABLE IF NOT EXISTS accounts_sessions (
        id TEXT PRIMARY KEY,
        user_id ${t.bigint} NOT NULL REFERENCES accounts_users (id) ON DELETE CASCADE,
        access_hash TEXT NOT NULL,
        access_expires_at ${t.bigint} NOT NULL,
        prev_access_hash TEXT NOT NULL DEFAULT '',
        prev_access_until ${t.bigint} NOT NULL DEFAULT 0,
        expires_at ${t.bigint} NOT NULL,
        sign_up INTEGER NOT NULL DEFAULT 0,
        revoked INTEGER NOT NULL DEFAULT 0,
        created_at ${t.bigint} NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS accounts_sessions_user ON accounts_sessions (user_id)',
      `CREATE TABLE IF NOT EXISTS accounts_following (
        user_id ${t.bigint} NOT NULL REFERENCES accounts_users (id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        item_id TEXT NOT NULL,
        PRIMARY KEY (user_id, kind, item_id)
      )${t.withoutRowid}`,
      `CREATE TABLE IF NOT EXISTS accounts_user_notifications (
        user_id ${t.bigint} NOT NULL REFERENCES accounts_users (id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        item_id TEXT NOT NULL,
        key TEXT NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (user_id, kind, item_id, key)
      )${t.withoutRowid}`,
      `CREATE TABLE IF NOT EXISTS accounts_following_state (
        user_id ${t.bigint} PRIMARY KEY REFERENCES accounts_users (id) ON DELETE CASCADE,
        updated_at ${t.bigint} NOT NULL
      )`,
      `CREATE TABLE IF NOT EXISTS accounts_following_deliveries (
        user_id ${t.bigint} NOT NULL REFERENCES accounts_users (id) ON DELETE CASCADE,
        delivery_id TEXT NOT NULL,
        applied_at ${t.bigint} NOT NULL,
        PRIMARY KEY (user_id, delivery_id)
      )${t.withoutRowid}`,
      `CREATE TABLE IF NOT EXISTS accounts_devices (
        device_id TEXT PRIMARY KEY,
        platform TEXT NOT NULL,
        user_id ${t.bigint} REFERENCES accounts_users (id) ON DELETE SET NULL,
        notifications TEXT NOT NULL,
        updated_at ${t.bigint} NOT NULL
      )`,
    )
    // Files made before the previous access part was kept through a renewal.
    if (!(await columns('accounts_sessions')).has('prev_access_hash'))
      await exec(
        "ALTER TABLE accounts_sessions ADD COLUMN prev_access_hash TEXT NOT NULL DEFAULT ''",
        'ALTER TABLE accounts_sessions ADD COLUMN prev_access_until INTEGER NOT NULL DEFAULT 0',
      )
  },
]

/** Children first, so emptying them in this order never breaks a reference. */
const TABLES = [
  'accounts_devices',
  'accounts_following_deliveries',
  'accounts_following_state',
  'accounts_user_notifications',
  'accounts_following',
  'accounts_sessions',
  'accounts_users',
] as const

/** Creates or upgrades the accounts tables, making again any the database lacks; safe at every start. */
export async function migrateAccounts(user: UserDatabase): Promise<void> {
  await migrateUserSchema(withTables<AccountsTables>(user), {
    name: 'Accounts',
    versionTable: 'accounts_schema_version',
    migrations: MIGRATIONS,
    tables: TABLES,
  })
}

/** Empties every accounts table (test mode reset). */
export async function resetAccounts(user: UserDatabase): Promise<void> {
  // Makes sure the tables exist, since emptying a missing one would fail.
  await migrateAccounts(user)
  await emptyTables(withTables<AccountsTables>(user), TABLES, ['accounts_users'])
}
