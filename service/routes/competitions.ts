/*
 * Answers the read routes for leagues and seasons from the world's `repo`, wrapping what it finds
 * in `envelope` and turning a reading that finds nothing into a not-found error. Only the table
 * routes go through `sendShared` and the `tables` cache; the others read the `repo` at each
 * request. The bracket and match routes first settle the time zone, name it in the `x-timezone`
 * header and pass it to the reading.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import type { WorldRouteContext } from './context.ts'
import type { DayCache } from './dayCache.ts'
import { sendShared } from './sharedAnswer.ts'
import { badRequest, notFound } from '../http/errors.ts'
import { envelope } from '../http/envelope.ts'
import { isUpdateRequest, requestZone } from '../http/headers.ts'
import { parseId } from '../http/params.ts'
import { parseUpdateSeconds, updateSince } from '../http/updateWindow.ts'

/**
 * `T` only tells the compiler which path segments a route has. Nothing checks them at run time, so
 * handlers parse the ids before use.
 */
type Params<T> = FastifyRequest<{ Params: T }>

/**
 * The leagues directory, a league, its table, bracket, matches by part and season statistics.
 * `tables` keeps the tables: every match and team page asks for one.
 */
export function registerCompetitionRoutes(
  app: FastifyInstance,
  context: WorldRouteContext,
  tables: DayCache,
): void {
  // Taken once at registration, so a `repo` put into the context later would not reach these
  // handlers; `now` and `defaultZone` are looked up at each request.
  const { repo } = context
  const zoneOf = (request: FastifyRequest) => requestZone(request, context.defaultZone)

  app.get(endpointPaths.leagues, async () => envelope(repo.leagues()))

  app.get(`${endpointPaths.leagueDetail}/:id`, async (request: Params<{ id: string }>) => {
    const detail = repo.leagueDetail(parseId('league id', request.params.id))
    if (!detail) throw notFound('No such league')
    return envelope(detail)
  })

  // One handler serves three paths: the plain table, the live table, and the live table of one
  // group. Segments a path lacks arrive as undefined, and that alone decides which table is read.
  const standings = async (
    request: Params<{ seasonId: string; live?: string; groupId?: string }>,
    reply: FastifyReply,
  ) => {
    const { live, groupId } = request.params
    // The route pattern accepts any text in this place, so `/12/other` gets here and has to be
    // refused.
    if (live !== undefined && live !== 'live') throw badRequest('the second segment must be "live"')
    const seasonId = parseId('season id', request.params.seasonId)
    const group = groupId === undefined ? undefined : parseId('group id', groupId)
    // The key must name everything the answer depends on, or two requests would share a wrong
    // table. Season 12 gives `table 12`, its live table `live 12 first`, and group 7 of it `live
    // 12 7`.
    const key = live === undefined ? `table ${seasonId}` : `live ${seasonId} ${group ?? 'first'}`
    const read = () => (live === undefined ? repo.standings(seasonId) : repo.liveStandings(seasonId, group))
    return sendShared(request, reply, tables, key, read, 'No such season')
  }
  app.get(`${endpointPaths.leagueTable}/:seasonId`, standings)
  app.get(`${endpointPaths.leagueTable}/:seasonId/:live`, standings)
  app.get(`${endpointPaths.leagueTable}/:seasonId/:live/:groupId`, standings)

  app.get(
    `${endpointPaths.leagueKnockout}/:seasonId`,
    async (request: Params<{ seasonId: string }>, reply) => {
      const seasonId = parseId('season id', request.params.seasonId)
      const zone = zoneOf(request)
      reply.header('x-timezone', zone)
      const rounds = repo.knockout(seasonId, zone)
      if (rounds) return envelope(rounds)
      // A known season without a knock-out stage has an empty bracket.
      if (!repo.standings(seasonId)) throw notFound('No such season')
      return envelope([])
    },
  )

  app.get(
    `${endpointPaths.leagueFixtures}/:leagueId/prediction/matches`,
    async (request: Params<{ leagueId: string }>, reply) => {
      const zone = zoneOf(request)
      reply.header('x-timezone', zone)
      const answer = repo.predictionFixtures(parseId('league id', request.params.leagueId), zone)
      if (!answer) throw notFound('No such league')
      return envelope(answer)
    },
  )

  // Serves both the whole season and its refresh. A plain request leaves `sinceSec` undefined; a
  // refresh passes the moment from which changes are wanted.
  const leagueFixtures = async (
    request: Params<{ leagueId: string; seasonId: string; seconds?: string }>,
    reply: FastifyReply,
  ) => {
    const leagueId = parseId('league id', request.params.leagueId)
    const seasonId = parseId('season id', request.params.seasonId)
    const { seconds } = request.params
    // A refresh under a second after the last answer carries only the header, no seconds.
    const isUpdate = seconds !== undefined || isUpdateRequest(request)
    const back = parseUpdateSeconds(seconds)
    // The window is counted back from the service's own clock, so the client sends a length of
    // time and never a time of day.
    const sinceSec = isUpdate ? updateSince(context.now(), back) : undefined
    const zone = zoneOf(request)
    reply.header('x-timezone', zone)
    const answer = repo.leagueFixtures(leagueId, seasonId, zone, sinceSec)
    if (!answer) throw notFound('No such league season')
    return envelope(answer)
  }
  app.get(`${endpointPaths.leagueFixtures}/:leagueId/matches/:seasonId`, leagueFixtures)
  app.get(`${endpointPaths.leagueFixtures}/:leagueId/matches/:seasonId/update/:seconds`, leagueFixtures)

  app.get(`${endpointPaths.leagueTeams}/:seasonId`, async (request: Params<{ seasonId: string }>) => {
    const answer = repo.seasonTeams(parseId('season id', request.params.seasonId))
    if (!answer) throw notFound('No such season')
    return envelope(answer)
  })

  app.get(`${endpointPaths.leaguePlayers}/:seasonId`, async (request: Params<{ seasonId: string }>) => {
    const answer = repo.seasonPlayers(parseId('season id', request.params.seasonId))
    if (!answer) throw notFound('No such season')
    return envelope(answer)
  })
}
