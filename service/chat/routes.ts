/*
 * Registers two endpoints for signed-in users: one issues the token a socket presents to speak in
 * a room, the other files a report about a message. Both resolve the caller through `requireUser`
 * and answer success in an envelope. A report is checked for form, group membership and authorship
 * before the store is asked to match it with a message.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ChatReport } from '../../src/core/api/answers/chat.ts'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import { envelope } from '../http/envelope.ts'
import { sendError } from '../http/errors.ts'
import { signChatToken } from './chatTokens.ts'
import { parseRoom } from './rules.ts'
import type { ChatStore } from './store.ts'
import { limitedAs } from '../http/writeLimits.ts'

export interface ChatRouteOptions {
  store: ChatStore
  secret: string
  now: () => number
  /**
   * Added to `now()` when signing, so both must be in milliseconds; the chat server checks expiry
   * against its own `now`.
   */
  tokenTtlMs: number
  /** The signed-in user and his session, to which a chat token is bound. */
  requireUser(request: FastifyRequest, reply: FastifyReply): Promise<{ id: number; sessionId: string } | null>
  isGroupMember(userId: number, code: string): Promise<boolean>
}

const REASONS: readonly ChatReport['type'][] = ['spam', 'sexual', 'speech', 'harassment']
/** A reported text is a message body; room for the longest the server stores, and then some. */
const MAX_REPORTED_TEXT = 2000

/**
 * A missing header counts as not JSON; matching the start lets "application/json; charset=utf-8"
 * through.
 */
const isJson = (request: FastifyRequest) =>
  (request.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')

export function registerChatRoutes(app: FastifyInstance, options: ChatRouteOptions): void {
  app.get(endpointPaths.chatToken, async (request, reply) => {
    const user = await options.requireUser(request, reply)
    // `requireUser` holds the reply and answers on it; returning the reply keeps Fastify from
    // sending a second payload.
    if (!user) return reply
    return envelope(
      signChatToken(options.secret, user.id, options.now() + options.tokenTtlMs, user.sessionId),
    )
  })

  app.post(endpointPaths.messageReport, limitedAs('report'), async (request, reply) => {
    if (!isJson(request)) return sendError(reply, 415, 'JSON only')
    const user = await options.requireUser(request, reply)
    if (!user) return reply
    // Fields stay `unknown` until checked below; an absent body becomes an empty object and ends
    // as a 400 instead of throwing.
    const body = (request.body ?? {}) as Partial<Record<keyof ChatReport, unknown>>
    // The number 4545 and the string "4545" both give the room name "4545", so either form finds
    // the same messages.
    const room = parseRoom(body.content_id)
    const reason = REASONS.find((r) => r === body.type)
    const reported = body.user_id
    const text = body.message
    if (
      !room ||
      !reason ||
      typeof reported !== 'number' ||
      !Number.isSafeInteger(reported) ||
      typeof text !== 'string' ||
      text.length > MAX_REPORTED_TEXT
    )
      return sendError(reply, 400, 'The report is not in the expected form')
    // Match rooms skip this check. It precedes the lookup, so a non-member gets 403 whether or not
    // the message exists.
    if (room.kind === 'group' && !(await options.isGroupMember(user.id, room.code)))
      return sendError(reply, 403, 'Only members report messages of a group')
    if (reported === user.id) return sendError(reply, 400, 'Your own messages cannot be reported')
    // Only a missing message is refused; a repeated report is answered like the first.
    const outcome = await options.store.report(user.id, reason, room.name, reported, text)
    if (outcome === 'no-such-message') return sendError(reply, 404, 'This room holds no such message')
    return envelope(true)
  })
}
