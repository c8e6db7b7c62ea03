import type { FastifyInstance } from 'fastify'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import type { Repo } from '../world/repo.ts'
import { notFound } from '../http/errors.ts'
import { envelope } from '../http/envelope.ts'
import { parseId } from '../http/params.ts'

export function registerMatchRoutes(app: FastifyInstance, repo: Repo): void {
  app.get<{ Params: { id: string } }>(`${endpointPaths.matchDetail}/:id`, async (request) => {
    const detail = repo.matchDetail(parseId('match id', request.params.id))
    if (!detail) throw notFound('No such match')
    return envelope(detail)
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
