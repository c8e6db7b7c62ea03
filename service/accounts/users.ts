import type { UserDatabase } from '../db/userDatabase.ts'
import { changed, isUniqueViolation, withTables } from '../db/userDatabase.ts'
import type { AccountsTables } from './schema.ts'

export interface PublicUser {
  id: number
  username: string
  name: string
  picture: string
}

export interface NewUser {
  provider: 'google' | 'apple'
  subject: string
  email: string
  name: string
  picture: string
}

export const nameMaxLength = 32
export const usernameMaxLength = 32
export const usernamePattern = /^[a-z0-9_.]{3,32}$/

/** A user name made from a display name: lower case, blanks as "_", only allowed characters. */
export function usernameBase(name: string, email: string): string {
  const fromName = name
    .toLowerCase()
    .trim()
    .replace(/\s+/g, '_')
    .replace(/[^a-z0-9_.]/g, '')
  const fromEmail = email
    .split('@')[0]
    .toLowerCase()
    .replace(/[^a-z0-9_.]/g, '')
  // `Ann Lee` gives `ann_lee`. A name that keeps fewer than 3 allowed characters yields to the
  // email's local part, and that to `fan`. The cut at 24 leaves room within the 32 of
  // `usernamePattern` for the number `freeUsername` may add.
  const base = (fromName.length >= 3 ? fromName : fromEmail.length >= 3 ? fromEmail : 'fan').slice(0, 24)
  return base
}

const PUBLIC = ['id', 'username', 'name', 'picture'] as const
/** User names one look asks about: base, base2… base20. */
const NAMES_PER_LOOK = 20

export function createUserRepo(user: UserDatabase, now: () => number) {
  const { db } = withTables<AccountsTables>(user)
  const users = () => db.selectFrom('accounts_users').select(PUBLIC)
  const bySubject = (account: NewUser) =>
    users().where('provider', '=', account.provider).where('subject', '=', account.subject).executeTakeFirst()

  /** The first of base, base2, base3… nobody holds yet (another node may take it before the insert). */
  async function freeUsername(base: string): Promise<string> {
    for (let from = 1; ; from += NAMES_PER_LOOK) {
      const candidates = Array.from({ length: NAMES_PER_LOOK }, (_, i) =>
        from + i === 1 ? base : `${base}${from + i}`,
      )
      const taken = await db
        .selectFrom('accounts_users')
        .select('username')
        .where('username', 'in', candidates)
        .execute()
      const held = new Set(taken.map((row) => row.username))
      const free = candidates.find((candidate) => !held.has(candidate))
      if (free !== undefined) return free
    }
  }

  /**
   * Without a transaction: the unique keys decide between nodes. An insert that meets an existing
   * subject returns that account; one that meets a user name taken meanwhile tries the next name.
   */
  async function findOrCreate(account: NewUser): Promise<{ user: PublicUser; created: boolean }> {
    const base = usernameBase(account.name, account.email)
    for (;;) {
      const existing = await bySubject(account)
      if (existing) return { user: existing, created: false }
      const username = await freeUsername(base)
      const name = account.name.trim().slice(0, nameMaxLength) || username
      const inserted = await db
        .insertInto('accounts_users')
        .values({ ...account, username, name, created_at: now() })
        .onConflict((conflict) => conflict.doNothing())
        .returning(PUBLIC)
        .executeTakeFirst()
      if (inserted) return { user: inserted, created: true }
    }
  }

  return {
    get: async (id: number): Promise<PublicUser | null> =>
      (await users().where('id', '=', id).executeTakeFirst()) ?? null,
    findOrCreate,
    listForConsent: (provider: 'google' | 'apple'): Promise<(PublicUser & { email: string })[]> =>
      users().select('email').where('provider', '=', provider).orderBy('id').limit(50).execute(),
    /** Saves name and user name; 'taken' when another user has that user name (the unique key says). */
    async updateProfile(id: number, name: string, username: string): Promise<PublicUser | 'taken'> {
      try {
        const result = await db
          .updateTable('accounts_users')
          .set({ name, username })
          .where('id', '=', id)
          .executeTakeFirst()
        if (changed(result) === 0) throw new Error(`no user ${id} to update`)
      } catch (error) {
        if (isUniqueViolation(error)) return 'taken'
        throw error
      }
      return (await users().where('id', '=', id).executeTakeFirstOrThrow()) as PublicUser
    },
  }
}

export type UserRepo = ReturnType<typeof createUserRepo>
