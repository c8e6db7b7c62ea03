/*
 * Maps the search and recommendation addresses straight onto repository reads, each wrapped in the
 * common envelope and read anew per request.
 */
import type { FastifyInstance } from 'fastify'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import type { SearchAnswer } from '../../src/core/api/answers/teams.ts'
import type { Repo } from '../world/repo.ts'
import { envelope } from '../http/envelope.ts'
import { wildcardText } from '../http/params.ts'

/**
 * Longest text accepted, for teams and players alike: 100 characters pass and 101 are answered
 * with 400.
 */
const MAX_SEARCH_LENGTH = 100

/** Team and player search; the text is the rest of the path, so a "/" in it stays part of it. */
export function registerSearchRoutes(app: FastifyInstance, repo: Repo): void {
  // The wildcard needs the slash before it, so the bare address without a text is no search and
  // gives 404.
  app.get<{ Params: { '*': string } }>(`${endpointPaths.searchTeams}/*`, async (request) =>
    envelope<SearchAnswer>(repo.searchTeams(wildcardText(request.params['*'], MAX_SEARCH_LENGTH))),
  )
  app.get<{ Params: { '*': string } }>(`${endpointPaths.searchPlayers}/*`, async (request) =>
    envelope<SearchAnswer>(repo.searchPlayers(wildcardText(request.params['*'], MAX_SEARCH_LENGTH))),
  )
  app.get(endpointPaths.teamsRecommended, async () => envelope<SearchAnswer>(repo.recommendedTeams()))
  app.get(endpointPaths.playersRecommended, async () => envelope<SearchAnswer>(repo.recommendedPlayers()))
}
