import type { FastifyReply, FastifyRequest } from 'fastify'
import { cachedAnswer, sendCached } from '../http/cachedAnswer.ts'
import { envelope } from '../http/envelope.ts'
import { notFound } from '../http/errors.ts'
import type { DayCache } from './dayCache.ts'

/**
 * Sends the answer for `key` as the bytes kept for it while the world stands still; a read that finds nothing (null) is kept too, and answers 404 with `missing`.
 */
export function sendShared(
  request: FastifyRequest,
  reply: FastifyReply,
  answers: DayCache,
  key: string,
  read: () => unknown,
  missing: string,
): FastifyReply {
  const answer = answers.get(key, () => {
    const value = read()
    return value === null ? null : cachedAnswer(envelope(value))
  })
  if (!answer) throw notFound(missing)
  return sendCached(request, reply, answer)
}
