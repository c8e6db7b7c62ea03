import type { FastifyInstance } from 'fastify'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import type { Repo } from '../world/repo.ts'
import { notFound } from '../http/errors.ts'
import { envelope } from '../http/envelope.ts'
import { parseId } from '../http/params.ts'
import type { DayCache } from './dayCache.ts'
import { sendShared } from './sharedAnswer.ts'

/**
 * `answers` keeps each match page's answer as its bytes while the world stands still: every
 * open page of a live match asks for it on the same schedule.
 */
export function registerMatchRoutes(app: FastifyInstance, repo: Repo, answers: DayCache): void {
  app.get<{ Params: { id: string } }>(`${endpointPaths.matchDetail}/:id`, async (request, reply) => {
    const id = parseId('match id', request.params.id)
    return sendShared(request, reply, answers, `match ${id}`, () => repo.matchDetail(id), 'No such match')
  })

  app.get<{ Params: { team1: string; team2: string } }>(
    `${endpointPaths.head2Head}/:team1/:team2`,
    async (request) => {
      const meetings = repo.head2Head(
        parseId('team id', request.params.team1),
        parseId('team id', request.params.team2),
      )
      if (!meetings) throw notFound('No such team')
      return envelope(meetings)
    },
  )
}
