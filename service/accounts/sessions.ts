import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AccountsSettings } from './settings.ts'
import { hashToken, randomToken } from './tokens.ts'
import type { PublicUser, UserRepo } from './users.ts'

export const sessionCookie = 'kv_sid'
export const accessCookie = 'kv_at'

/**
 * Requests sent just before a renewal (another tab's, or a burst's) still carry
 * the access part it replaced: that one, and only that one, stays good this long.
 */
export const previousAccessGraceMs = 30_000

interface SessionRow {
  id: string
  user_id: number
  access_hash: string
  access_expires_at: number
  prev_access_hash: string
  prev_access_until: number
  expires_at: number
  sign_up: number
}

export type SessionState =
  | { kind: 'live'; session: SessionRow; user: PublicUser }
  /** The session stands but its access part ran out: the client renews it (420). */
  | { kind: 'expired'; session: SessionRow; user: PublicUser }
  | { kind: 'none' }

export function createSessions(db: Database, users: UserRepo, settings: AccountsSettings, now: () => number) {
  const find = db.prepare<[string, number], SessionRow>(
    'SELECT id, user_id, access_hash, access_expires_at, prev_access_hash, prev_access_until, expires_at, sign_up FROM accounts_sessions WHERE id = ? AND revoked = 0 AND expires_at > ?',
  )
  const insert = db.prepare<[string, number, string, number, number, number, number]>(
    'INSERT INTO accounts_sessions (id, user_id, access_hash, access_expires_at, expires_at, sign_up, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The access part being replaced stays good for a moment, as long as it was still good itself.
  const renew = db.prepare<[number, string, number, number, string]>(
    `UPDATE accounts_sessions SET prev_access_hash = access_hash,
       prev_access_until = MIN(access_expires_at, ?), access_hash = ?, access_expires_at = ?, expires_at = ?
     WHERE id = ?`,
  )
  // Ended sessions are kept only until the next sign-in: nothing reads them.
  const prune = db.prepare<[number]>('DELETE FROM accounts_sessions WHERE revoked = 1 OR expires_at <= ?')
  const revokeOne = db.prepare<[string]>('UPDATE accounts_sessions SET revoked = 1 WHERE id = ?')
  const clearSignUp = db.prepare<[string]>('UPDATE accounts_sessions SET sign_up = 0 WHERE id = ?')
  const liveOfUser = db.prepare<[string, number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM accounts_sessions WHERE id = ? AND user_id = ? AND revoked = 0 AND expires_at > ?',
  )
  const expireAccessAll = db.prepare(
    'UPDATE accounts_sessions SET access_expires_at = 0, prev_access_until = 0',
  )
  const expireAccessUser = db.prepare<[number]>(
    'UPDATE accounts_sessions SET access_expires_at = 0, prev_access_until = 0 WHERE user_id = ?',
  )
  const revokeAll = db.prepare('UPDATE accounts_sessions SET revoked = 1')
  const revokeUser = db.prepare<[number]>('UPDATE accounts_sessions SET revoked = 1 WHERE user_id = ?')

  const cookieOptions = (maxAgeMs: number) => ({
    path: '/',
    httpOnly: true,
    sameSite: settings.cookieSameSite,
    secure: settings.secureCookies || settings.cookieSameSite === 'none',
    maxAge: Math.floor(maxAgeMs / 1000),
  })

  function setAccess(reply: FastifyReply, sessionId: string, sessionToken: string | null): void {
    const access = randomToken()
    const at = now()
    renew.run(
      at + previousAccessGraceMs,
      hashToken(access),
      at + settings.accessTtlMs,
      at + settings.sessionTtlMs,
      sessionId,
    )
    reply.setCookie(accessCookie, access, cookieOptions(settings.accessTtlMs))
    if (sessionToken) reply.setCookie(sessionCookie, sessionToken, cookieOptions(settings.sessionTtlMs))
  }

  return {
    read(request: FastifyRequest): SessionState {
      const token = request.cookies[sessionCookie]
      if (!token || token.length > 200) return { kind: 'none' }
      const session = find.get(hashToken(token), now())
      const user = session && users.get(session.user_id)
      if (!session || !user) return { kind: 'none' }
      const access = request.cookies[accessCookie]
      const given = access && access.length <= 200 ? hashToken(access) : null
      const accessValid =
        given !== null &&
        ((given === session.access_hash && session.access_expires_at > now()) ||
          (given === session.prev_access_hash && session.prev_access_until > now()))
      return { kind: accessValid ? 'live' : 'expired', session, user }
    },
    start(reply: FastifyReply, userId: number, signUp: boolean): void {
      const token = randomToken()
      const id = hashToken(token)
      const at = now()
      prune.run(at)
      insert.run(id, userId, '', 0, at + settings.sessionTtlMs, signUp ? 1 : 0, at)
      setAccess(reply, id, token)
    },
    /** New access part for a standing session; the session's own lifetime slides with it. */
    refresh(reply: FastifyReply, session: SessionRow): void {
      setAccess(reply, session.id, null)
    },
    end(reply: FastifyReply, session: SessionRow | null): void {
      if (session) revokeOne.run(session.id)
      reply.clearCookie(sessionCookie, { path: '/' })
      reply.clearCookie(accessCookie, { path: '/' })
    },
    /** Whether the sign-in that made this session created the account; told once. */
    takeSignUp(session: SessionRow): boolean {
      if (!session.sign_up) return false
      clearSignUp.run(session.id)
      return true
    },
    /** Whether this session of this user still stands (not signed out, not expired). */
    isLive(sessionId: string, userId: number): boolean {
      return (liveOfUser.get(sessionId, userId, now())?.n ?? 0) > 0
    },
    expireAccess(userId?: number): void {
      if (userId === undefined) expireAccessAll.run()
      else expireAccessUser.run(userId)
    },
    revoke(userId?: number): void {
      if (userId === undefined) revokeAll.run()
      else revokeUser.run(userId)
    },
  }
}

export type Sessions = ReturnType<typeof createSessions>

type LiveSession = Extract<SessionState, { kind: 'live' }>

/**
 * The live session of a request, or null after answering 401 (no session)
 * or 420 (the access part must be renewed first).
 */
export function requireSession(
  sessions: Sessions,
  request: FastifyRequest,
  reply: FastifyReply,
): LiveSession | null {
  const state = sessions.read(request)
  if (state.kind === 'live') return state
  if (state.kind === 'expired') reply.code(420).send({ error: 'The sign-in token must be renewed.' })
  else reply.code(401).send({ error: 'Sign-in required.' })
  return null
}

/** The signed-in user of a request, or null after answering 401 or 420 (see requireSession). */
export function requireUser(
  sessions: Sessions,
  request: FastifyRequest,
  reply: FastifyReply,
): PublicUser | null {
  return requireSession(sessions, request, reply)?.user ?? null
}
