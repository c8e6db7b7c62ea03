/*
 * Answers requests for pages of videos and for single videos from the repo, each wrapped in an
 * envelope. Both list routes share one helper that parses the page number and picks the time zone
 * before the repo is asked. The route patterns differ in their number of path segments, so none
 * can catch a path meant for another.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import type { MediaItem, MediaListAnswer } from '../../src/core/api/answers/media.ts'
import type { Repo } from '../world/repo.ts'
import type { MediaScope } from '../world/types.ts'
import { badRequest, notFound } from '../http/errors.ts'
import { envelope } from '../http/envelope.ts'
import { requestZone } from '../http/headers.ts'
import { parseId, parseWhole } from '../http/params.ts'

/** Videos per page; the client's `mediaPageItems` is the same number, so a short page ends its list. */
export const MEDIA_PAGE_SIZE = 12
/**
 * Highest page accepted; at 12 videos a page, lists reach as far as the 12,000th video.
 */
const MAX_PAGE = 1000
const SCOPES = ['league', 'fixture', 'team', 'player'] as const

/**
 * `scope` and `id` are optional because the route for all videos has neither.
 */
type ListRequest = FastifyRequest<{ Params: { scope?: string; id?: string; page: string } }>

/** Video lists by page (all, or of one league, match, team or player) and one video by id. */
export function registerVideoRoutes(app: FastifyInstance, repo: Repo, defaultZone: string): void {
  const base = endpointPaths.mediaList
  const list = (scope: MediaScope, request: ListRequest) =>
    envelope<MediaListAnswer>(
      repo.mediaList(
        scope,
        parseWhole('page', request.params.page, 1, MAX_PAGE),
        MEDIA_PAGE_SIZE,
        requestZone(request, defaultZone),
      ),
    )

  app.get(`${base}/page/:page`, async (request: ListRequest) => list({ type: 'all' }, request))
  app.get(`${base}/:scope/:id/page/:page`, async (request: ListRequest) => {
    // `find` answers the literal from SCOPES, so `scope` has the narrow type that the repo's scope
    // needs; a plain string would not.
    const scope = SCOPES.find((s) => s === request.params.scope)
    if (!scope) throw badRequest('videos are listed by league, fixture, team or player')
    // The id is parsed before `list` parses the page, so when both are bad the error is about the
    // id.
    return list({ type: scope, id: parseId(`${scope} id`, request.params.id) }, request)
  })
  app.get<{ Params: { id: string } }>(`${base}/:id`, async (request) => {
    const video = repo.video(parseId('video id', request.params.id), requestZone(request, defaultZone))
    // A malformed id has already been refused by `parseId`; this is for a well-formed id that
    // matches no video.
    if (!video) throw notFound('No such video')
    return envelope<MediaItem>(video)
  })
}
