import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import type {
  TeamCurrentLeaguesAnswer,
  TeamFixturesAnswer,
  TeamSquadAnswer,
  TeamTransfersAnswer,
} from '../../src/core/api/answers/teams.ts'
import type { WorldRouteContext } from './context.ts'
import type { DayCache } from './dayCache.ts'
import { sendShared } from './sharedAnswer.ts'
import { notFound } from '../http/errors.ts'
import { envelope } from '../http/envelope.ts'
import { requestZone } from '../http/headers.ts'
import { parseId } from '../http/params.ts'
import { parseUpdateSeconds, updateSince } from '../http/updateWindow.ts'

/**
 * Only the update routes have seconds in their path, hence the optional member.
 */
type IdRequest = FastifyRequest<{ Params: { id: string; seconds?: string } }>

/**
 * Only null counts as missing. An empty list passes through, so a team with no changed matches
 * still answers normally.
 */
function found<T>(value: T | null, what: string): T {
  if (value === null) throw notFound(`No such ${what}`)
  return value
}

/** Epoch seconds from which a refresh asks for changes. */
function sinceSeconds(request: IdRequest, now: number): number {
  return updateSince(now, parseUpdateSeconds(request.params.seconds ?? ''))
}

/** The team page and the player page, kept while the world stands still: every open page asks on the same timer. */
export interface PageAnswers {
  teams: DayCache
  players: DayCache
}

/** The team page's endpoints and the player page's one; overview and match dates are local times of the caller's zone. */
export function registerTeamRoutes(
  app: FastifyInstance,
  context: WorldRouteContext,
  answers: PageAnswers,
): void {
  const { repo } = context
  const teamId = (request: IdRequest) => parseId('team id', request.params.id)
  const zone = (request: IdRequest) => requestZone(request, context.defaultZone)

  const teamDetail = async (request: IdRequest, reply: FastifyReply) => {
    const id = teamId(request)
    const where = zone(request)
    const read = () => repo.team(id, where)
    return sendShared(request, reply, answers.teams, `team ${id} ${where}`, read, 'No such team')
  }
  app.get(`${endpointPaths.teamDetail}/:id`, teamDetail)
  // A reload gets the whole answer again: its overview matches are what moves.
  app.get(`${endpointPaths.teamDetail}/:id/update/:seconds`, async (request: IdRequest, reply) => {
    parseUpdateSeconds(request.params.seconds ?? '')
    return teamDetail(request, reply)
  })

  app.get(`${endpointPaths.teamCurrentLeagues}/:id/leagues/current`, async (request: IdRequest) =>
    envelope<TeamCurrentLeaguesAnswer>(found(repo.teamCurrentLeagues(teamId(request)), 'team')),
  )

  app.get(`${endpointPaths.teamFixtures}/:id/matches`, async (request: IdRequest) =>
    envelope<TeamFixturesAnswer>(found(repo.teamFixtures(teamId(request), zone(request)), 'team')),
  )
  app.get(`${endpointPaths.teamFixtures}/:id/matches/update/:seconds`, async (request: IdRequest) => {
    const id = teamId(request)
    const since = sinceSeconds(request, context.now())
    return envelope<TeamFixturesAnswer>(found(repo.teamFixtures(id, zone(request), since), 'team'))
  })

  app.get(`${endpointPaths.teamSquad}/:id/squad`, async (request: IdRequest) =>
    envelope<TeamSquadAnswer>(found(repo.teamSquad(teamId(request)), 'team')),
  )
  app.get(`${endpointPaths.teamTransfers}/:id/transfers`, async (request: IdRequest) =>
    envelope<TeamTransfersAnswer>(found(repo.teamTransfers(teamId(request)), 'team')),
  )

  app.get(`${endpointPaths.playerDetail}/:id`, async (request: IdRequest, reply) => {
    const id = parseId('player id', request.params.id)
    return sendShared(
      request,
      reply,
      answers.players,
      `player ${id}`,
      () => repo.player(id),
      'No such player',
    )
  })
}
