import type { Database } from 'better-sqlite3'
import { writeTransaction } from '../db/transaction.ts'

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

interface UserRow extends PublicUser {
  email: string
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
  const base = (fromName.length >= 3 ? fromName : fromEmail.length >= 3 ? fromEmail : 'fan').slice(0, 24)
  return base
}

export function createUserRepo(db: Database, now: () => number) {
  const byId = db.prepare<[number], UserRow>(
    'SELECT id, username, name, picture, email FROM accounts_users WHERE id = ?',
  )
  const bySubject = db.prepare<[string, string], UserRow>(
    'SELECT id, username, name, picture, email FROM accounts_users WHERE provider = ? AND subject = ?',
  )
  const byUsername = db.prepare<[string], { id: number }>('SELECT id FROM accounts_users WHERE username = ?')
  const insert = db.prepare<[string, string, string, string, string, string, number]>(
    'INSERT INTO accounts_users (provider, subject, email, username, name, picture, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const updateProfileStmt = db.prepare<[string, string, number]>(
    'UPDATE accounts_users SET name = ?, username = ? WHERE id = ?',
  )
  const listByProvider = db.prepare<[string], UserRow>(
    'SELECT id, username, name, picture, email FROM accounts_users WHERE provider = ? ORDER BY id LIMIT 50',
  )

  const toPublic = (row: UserRow): PublicUser => ({
    id: row.id,
    username: row.username,
    name: row.name,
    picture: row.picture,
  })

  function freeUsername(base: string): string {
    if (!byUsername.get(base)) return base
    for (let n = 2; ; n++) {
      const candidate = `${base}${n}`
      if (!byUsername.get(candidate)) return candidate
    }
  }

  const findOrCreateTx = writeTransaction(db, (user: NewUser): { user: PublicUser; created: boolean } => {
    const existing = bySubject.get(user.provider, user.subject)
    if (existing) return { user: toPublic(existing), created: false }
    const username = freeUsername(usernameBase(user.name, user.email))
    const name = user.name.trim().slice(0, nameMaxLength) || username
    const info = insert.run(user.provider, user.subject, user.email, username, name, user.picture, now())
    return { user: toPublic(byId.get(Number(info.lastInsertRowid))!), created: true }
  })

  return {
    get(id: number): PublicUser | null {
      const row = byId.get(id)
      return row ? toPublic(row) : null
    },
    findOrCreate: (user: NewUser) => findOrCreateTx(user),
    listForConsent(provider: 'google' | 'apple'): (PublicUser & { email: string })[] {
      return listByProvider.all(provider)
    },
    /** Saves name and user name; 'taken' when another user has that user name. */
    updateProfile: writeTransaction(
      db,
      (id: number, name: string, username: string): PublicUser | 'taken' => {
        const holder = byUsername.get(username)
        if (holder && holder.id !== id) return 'taken'
        updateProfileStmt.run(name, username, id)
        return toPublic(byId.get(id)!)
      },
    ),
  }
}

export type UserRepo = ReturnType<typeof createUserRepo>
