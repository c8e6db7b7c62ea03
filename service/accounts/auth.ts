import type { FastifyReply, FastifyRequest } from 'fastify'
import type { UserDatabase } from '../db/userDatabase.ts'
import { createSessions, requireSession, requireUser } from './sessions.ts'
import { defaultAccountsSettings, type AccountsSettings } from './settings.ts'
import { createUserRepo, type PublicUser } from './users.ts'

/**
 * Session checks for the service's other routes (predictions, chat token).
 * Their scope must have @fastify/cookie registered; the accounts tables must have been migrated.
 */
export function createAccountsAuth(
  user: UserDatabase,
  settings: Partial<AccountsSettings> = {},
  now: () => number = Date.now,
) {
  const users = createUserRepo(user, now)
  const sessions = createSessions(user, { ...defaultAccountsSettings, ...settings }, now)
  return {
    /** The signed-in user, or null after answering 401 or 420. */
    requireUser: (request: FastifyRequest, reply: FastifyReply): Promise<PublicUser | null> =>
      requireUser(sessions, request, reply),
    /**
     * For reads that also answer visitors: the signed-in user, null for a visitor, or
     * "answered" after a 420 when the access part ran out, so the client renews and asks
     * again instead of being shown the visitor's view of his own group.
     */
    async viewer(request: FastifyRequest, reply: FastifyReply): Promise<PublicUser | null | 'answered'> {
      const state = await sessions.read(request)
      if (state.kind === 'live') return state.user
      if (state.kind === 'none') return null
      return (await requireUser(sessions, request, reply)) ?? 'answered'
    },
    /** The signed-in user when the session is live, else null; answers nothing. */
    async currentUser(request: FastifyRequest): Promise<PublicUser | null> {
      const state = await sessions.read(request)
      return state.kind === 'live' ? state.user : null
    },
    /**
     * The user of a standing session, from cookies read off a connection that
     * is not a Fastify request (the chat's handshake). A session whose short
     * access part ran out still counts: the socket cannot renew it, and the
     * session itself is checked, unrevoked and unexpired.
     */
    async sessionUserOfCookies(cookies: Record<string, string | undefined>): Promise<PublicUser | null> {
      const state = await sessions.read({ cookies } as unknown as FastifyRequest)
      return state.kind === 'none' ? null : state.user
    },
    /**
     * The user of a request's standing session, read before its cookies are parsed (from the
     * header given); the request's own session check later reuses this reading.
     */
    async sessionUserAhead(request: FastifyRequest, cookies: Record<string, string | undefined>) {
      const state = await sessions.readAhead(request, cookies)
      return state.kind === 'none' ? null : state.user
    },
    userById: (id: number): Promise<PublicUser | null> => users.get(id),
    /** Like requireUser, with the id of the session (a chat token lives only as long as it). */
    async requireSessionUser(
      request: FastifyRequest,
      reply: FastifyReply,
    ): Promise<(PublicUser & { sessionId: string }) | null> {
      const live = await requireSession(sessions, request, reply)
      return live ? { ...live.user, sessionId: live.session.id } : null
    },
    /** Whether this session of this user still stands (not signed out, revoked or expired). */
    sessionIsLive: (sessionId: string, userId: number): Promise<boolean> =>
      sessions.isLive(sessionId, userId),
  }
}
