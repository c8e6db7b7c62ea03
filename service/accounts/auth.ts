import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { migrateAccounts } from './schema.ts'
import { createSessions, requireSession, requireUser } from './sessions.ts'
import { defaultAccountsSettings, type AccountsSettings } from './settings.ts'
import { createUserRepo, type PublicUser } from './users.ts'

/**
 * Session checks for the service's other routes (predictions, chat token).
 * Their scope must have @fastify/cookie registered.
 */
export function createAccountsAuth(
  db: Database,
  settings: Partial<AccountsSettings> = {},
  now: () => number = Date.now,
) {
  migrateAccounts(db)
  const users = createUserRepo(db, now)
  const sessions = createSessions(db, users, { ...defaultAccountsSettings, ...settings }, now)
  return {
    /** The signed-in user, or null after answering 401 or 420. */
    requireUser: (request: FastifyRequest, reply: FastifyReply): PublicUser | null =>
      requireUser(sessions, request, reply),
    /**
     * For reads that also answer visitors: the signed-in user, null for a visitor, or
     * "answered" after a 420 when the access part ran out, so the client renews and asks
     * again instead of being shown the visitor's view of his own group.
     */
    viewer(request: FastifyRequest, reply: FastifyReply): PublicUser | null | 'answered' {
      const state = sessions.read(request)
      if (state.kind === 'live') return state.user
      if (state.kind === 'none') return null
      return requireUser(sessions, request, reply) ?? 'answered'
    },
    /** The signed-in user when the session is live, else null; answers nothing. */
    currentUser(request: FastifyRequest): PublicUser | null {
      const state = sessions.read(request)
      return state.kind === 'live' ? state.user : null
    },
    /**
     * The user of a standing session, from cookies read off a connection that
     * is not a Fastify request (the chat's handshake). A session whose short
     * access part ran out still counts: the socket cannot renew it, and the
     * session itself is checked, unrevoked and unexpired.
     */
    sessionUserOfCookies(cookies: Record<string, string | undefined>): PublicUser | null {
      const state = sessions.read({ cookies } as unknown as FastifyRequest)
      return state.kind === 'none' ? null : state.user
    },
    userById: (id: number): PublicUser | null => users.get(id),
    /** Like requireUser, with the id of the session (a chat token lives only as long as it). */
    requireSessionUser(
      request: FastifyRequest,
      reply: FastifyReply,
    ): (PublicUser & { sessionId: string }) | null {
      const live = requireSession(sessions, request, reply)
      return live ? { ...live.user, sessionId: live.session.id } : null
    },
    /** Whether this session of this user still stands (not signed out, revoked or expired). */
    sessionIsLive: (sessionId: string, userId: number): boolean => sessions.isLive(sessionId, userId),
  }
}
