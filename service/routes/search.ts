import type { FastifyInstance } from 'fastify'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import type { SearchAnswer } from '../../src/core/api/answers/teams.ts'
import type { Repo } from '../world/repo.ts'
import { envelope } from '../http/envelope.ts'
import { wildcardText } from '../http/params.ts'
import type { DayCache } from './dayCache.ts'
import { sendShared } from './sharedAnswer.ts'

/**
 * Longest text accepted, for teams and players alike: 100 characters pass and 101 are answered
 * with 400.
 */
const MAX_SEARCH_LENGTH = 100

/**
 * Team and player search; the text is the rest of the path, so a "/" in it stays part of it.
 * `searches` keeps the answers: everyone typing the same start of a name asks for the same one.
 */
export function registerSearchRoutes(app: FastifyInstance, repo: Repo, searches: DayCache): void {
  for (const [kind, path] of [
    ['teams', endpointPaths.searchTeams],
    ['players', endpointPaths.searchPlayers],
  ] as const) {
    const search = (text: string): SearchAnswer =>
      kind === 'teams' ? repo.searchTeams(text) : repo.searchPlayers(text)
    app.get<{ Params: { '*': string } }>(`${path}/*`, async (request, reply) => {
      const text = wildcardText(request.params['*'], MAX_SEARCH_LENGTH)
      return sendShared(request, reply, searches, `${kind} ${text}`, () => search(text), 'Nothing found')
    })
  }
  app.get(endpointPaths.teamsRecommended, async () => envelope<SearchAnswer>(repo.recommendedTeams()))
  app.get(endpointPaths.playersRecommended, async () => envelope<SearchAnswer>(repo.recommendedPlayers()))
}
