import type { FastifyReply, FastifyRequest } from 'fastify'
import { changed, withTables, type UserDatabase } from '../db/userDatabase.ts'
import type { AccountsTables } from './schema.ts'
import type { AccountsSettings } from './settings.ts'
import { hashToken, randomToken } from './tokens.ts'
import type { PublicUser } from './users.ts'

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

const SESSION_COLUMNS = [
  'id',
  'user_id',
  'access_hash',
  'access_expires_at',
  'prev_access_hash',
  'prev_access_until',
  'expires_at',
  'sign_up',
] as const

/**
 * Sessions live in the user database, renewals too: a session renewed through one node is good on
 * every other, and so is the access part it replaced, for the same grace.
 */
/**
 * A session read before the request's cookies were parsed (the write limit's), keyed by the raw
 * request and the cookies it was read for: the request's first read takes it instead of asking again.
 */
const readAhead = new WeakMap<
  object,
  { token: string; access: string | undefined; state: Promise<SessionState> }
>()

export function createSessions(user: UserDatabase, settings: AccountsSettings, now: () => number) {
  const { db } = withTables<AccountsTables>(user)
  const sessions = () => db.updateTable('accounts_sessions')

  const cookieOptions = (maxAgeMs: number) => ({
    path: '/',
    httpOnly: true,
    sameSite: settings.cookieSameSite,
    secure: settings.secureCookies || settings.cookieSameSite === 'none',
    maxAge: Math.floor(maxAgeMs / 1000),
  })

  async function setAccess(reply: FastifyReply, sessionId: string, sessionToken: string | null) {
    const access = randomToken()
    const at = now()
    const graceEnd = at + previousAccessGraceMs
    // One statement: two renewals at once through two nodes each keep the part the other replaced.
    // The part being replaced stays good for a moment, as long as it was still good itself.
    await sessions()
      .set((eb) => ({
        prev_access_hash: eb.ref('access_hash'),
        prev_access_until: eb
          .case()
          .when('access_expires_at', '<', graceEnd)
          .then(eb.ref('access_expires_at'))
          .else(graceEnd)
          .end(),
        access_hash: hashToken(access),
        access_expires_at: at + settings.accessTtlMs,
        expires_at: at + settings.sessionTtlMs,
      }))
      .where('id', '=', sessionId)
      .execute()
    reply.setCookie(accessCookie, access, cookieOptions(settings.accessTtlMs))
    if (sessionToken) reply.setCookie(sessionCookie, sessionToken, cookieOptions(settings.sessionTtlMs))
  }

  async function readSession(cookies: Record<string, string | undefined>): Promise<SessionState> {
    const token = cookies[sessionCookie]
    if (!token || token.length > 200) return { kind: 'none' }
    const at = now()
    // One look for the session and its user: every signed-in request makes it.
    const found = await db
      .selectFrom('accounts_sessions as s')
      .innerJoin('accounts_users as u', 'u.id', 's.user_id')
      .select(SESSION_COLUMNS.map((column) => `s.${column}` as const))
      .select(['u.username', 'u.name', 'u.picture'])
      .where('s.id', '=', hashToken(token))
      .where('s.revoked', '=', 0)
      .where('s.expires_at', '>', at)
      .executeTakeFirst()
    if (!found) return { kind: 'none' }
    const { username, name, picture, ...session } = found
    const account: PublicUser = { id: session.user_id, username, name, picture }
    const access = cookies[accessCookie]
    const given = access && access.length <= 200 ? hashToken(access) : null
    const accessValid =
      given !== null &&
      ((given === session.access_hash && session.access_expires_at > at) ||
        (given === session.prev_access_hash && session.prev_access_until > at))
    return { kind: accessValid ? 'live' : 'expired', session, user: account }
  }

  return {
    read(request: FastifyRequest): Promise<SessionState> {
      const ahead = request.raw && readAhead.get(request.raw)
      if (!ahead) return readSession(request.cookies)
      readAhead.delete(request.raw)
      const { token, access } = ahead
      return token === request.cookies[sessionCookie] && access === request.cookies[accessCookie]
        ? ahead.state
        : readSession(request.cookies)
    },
    /** Reads the session of a request whose cookies are not parsed yet; its first `read` reuses it. */
    readAhead(request: FastifyRequest, cookies: Record<string, string | undefined>): Promise<SessionState> {
      const state = readSession(cookies)
      const token = cookies[sessionCookie]
      if (token) readAhead.set(request.raw, { token, access: cookies[accessCookie], state })
      return state
    },
    async start(reply: FastifyReply, userId: number, signUp: boolean): Promise<void> {
      const token = randomToken()
      const id = hashToken(token)
      const at = now()
      // Ended sessions are kept only until the next sign-in: nothing reads them.
      await db
        .deleteFrom('accounts_sessions')
        .where((eb) => eb.or([eb('revoked', '=', 1), eb('expires_at', '<=', at)]))
        .execute()
      await db
        .insertInto('accounts_sessions')
        .values({
          id,
          user_id: userId,
          access_hash: '',
          access_expires_at: 0,
          expires_at: at + settings.sessionTtlMs,
          sign_up: signUp ? 1 : 0,
          created_at: at,
        })
        .execute()
      await setAccess(reply, id, token)
    },
    /** New access part for a standing session; the session's own lifetime slides with it. */
    refresh: (reply: FastifyReply, session: SessionRow): Promise<void> => setAccess(reply, session.id, null),
    async end(reply: FastifyReply, session: SessionRow | null): Promise<void> {
      if (session) await sessions().set({ revoked: 1 }).where('id', '=', session.id).execute()
      reply.clearCookie(sessionCookie, { path: '/' })
      reply.clearCookie(accessCookie, { path: '/' })
    },
    /** Whether the sign-in that made this session created the account; told once, whichever node asks. */
    async takeSignUp(session: SessionRow): Promise<boolean> {
      if (!session.sign_up) return false
      const result = await sessions()
        .set({ sign_up: 0 })
        .where('id', '=', session.id)
        .where('sign_up', '=', 1)
        .executeTakeFirst()
      return changed(result) === 1
    },
    /** Whether this session of this user still stands (not signed out, not expired). */
    async isLive(sessionId: string, userId: number): Promise<boolean> {
      const row = await db
        .selectFrom('accounts_sessions')
        .select('id')
        .where('id', '=', sessionId)
        .where('user_id', '=', userId)
        .where('revoked', '=', 0)
        .where('expires_at', '>', now())
        .executeTakeFirst()
      return row !== undefined
    },
    async expireAccess(userId?: number): Promise<void> {
      await sessions()
        .set({ access_expires_at: 0, prev_access_until: 0 })
        .$if(userId !== undefined, (query) => query.where('user_id', '=', userId!))
        .execute()
    },
    async revoke(userId?: number): Promise<void> {
      await sessions()
        .set({ revoked: 1 })
        .$if(userId !== undefined, (query) => query.where('user_id', '=', userId!))
        .execute()
    },
  }
}

export type Sessions = ReturnType<typeof createSessions>

type LiveSession = Extract<SessionState, { kind: 'live' }>

/**
 * The live session of a request, or null after answering 401 (no session)
 * or 420 (the access part must be renewed first).
 */
export async function requireSession(
  sessions: Sessions,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<LiveSession | null> {
  const state = await sessions.read(request)
  if (state.kind === 'live') return state
  if (state.kind === 'expired') reply.code(420).send({ error: 'The sign-in token must be renewed.' })
  else reply.code(401).send({ error: 'Sign-in required.' })
  return null
}

/** The signed-in user of a request, or null after answering 401 or 420 (see requireSession). */
export async function requireUser(
  sessions: Sessions,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<PublicUser | null> {
  return (await requireSession(sessions, request, reply))?.user ?? null
}
