import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import type { WorldRouteContext } from './context.ts'
import type { DayCache } from './dayCache.ts'
import type { Announcement, LeagueGroup, MatchRecord } from '../world/types.ts'
import { badRequest } from '../http/errors.ts'
import { envelope } from '../http/envelope.ts'
import { cachedAnswer, sendCached, type CachedAnswer } from '../http/cachedAnswer.ts'
import { isUpdateRequest, requestFollowing, requestZone } from '../http/headers.ts'
import { parseDay, parsePairs, parseWhole } from '../http/params.ts'
import { parseUpdateSeconds, updateSince } from '../http/updateWindow.ts'

/**
 * League groups in the first page answer: the client's first two display pages (it shows 25
 * at a time and asks for more at the end), and no more, since the first screen waits for it
 * on a slow network.
 */
export const FIRST_PAGE_SIZE = 50
/**
 * League groups in each further page: a list that asks for them is being read to its end, or
 * filtered (live matches, a search), and then goes through every page one after another, so
 * a busy day's remaining groups come in one more answer rather than in several.
 */
export const FURTHER_PAGE_SIZE = 300

/** The groups a page holds: the first page is smaller than the further ones. */
export function pageRange(page: number): { start: number; end: number } {
  const start = page === 1 ? 0 : FIRST_PAGE_SIZE + (page - 2) * FURTHER_PAGE_SIZE
  return { start, end: start + (page === 1 ? FIRST_PAGE_SIZE : FURTHER_PAGE_SIZE) }
}

const MAX_PAGE = 10_000

export interface FixturesPage {
  fixtures: LeagueGroup[]
  next_page: number | null
  announcements: Announcement[]
}

export interface FixturesUpdate {
  updated_fixtures: Record<string, { fixtures: MatchRecord[] }>
}

export function pageOf(groups: LeagueGroup[], page: number, announcements: Announcement[]): FixturesPage {
  const { start, end } = pageRange(page)
  return {
    fixtures: groups.slice(start, end),
    next_page: end < groups.length ? page + 1 : null,
    announcements,
  }
}

export interface FixturesContext extends WorldRouteContext {
  days: DayCache
}

type FixturesRequest = FastifyRequest<{ Params: { '*'?: string } }>

function answer(request: FixturesRequest, timeZone: string, context: FixturesContext): CachedAnswer {
  const pairs = parsePairs(request.params['*'] ?? '', ['page', 'date', 'update'] as const)
  if (pairs.page !== undefined && pairs.update !== undefined)
    throw badRequest('ask for a page or for an update, not both')
  const query = {
    day: pairs.date === undefined ? undefined : parseDay(pairs.date),
    timeZone,
    following: requestFollowing(request),
  }
  // A refresh under a second after the last answer carries no update segment, only the header.
  const isUpdate = pairs.update !== undefined || (pairs.page === undefined && isUpdateRequest(request))
  // Followed sets are each user's own; only the plain day is worth sharing.
  const shared = <T>(key: string, read: () => T): T =>
    query.following ? read() : context.days.get(key, read)
  // What clients ask for alike is kept as the bytes sent, not serialised again per request.
  const bytes = (key: string, result: () => FixturesPage | FixturesUpdate): CachedAnswer =>
    shared(`${key}|bytes`, () => cachedAnswer(envelope(result())))
  const dayKey = `${query.day ?? 'today'}|${timeZone}`
  if (isUpdate) {
    const sinceSec = updateSince(context.now(), parseUpdateSeconds(pairs.update))
    return bytes(`${dayKey}|since ${sinceSec}`, () => ({
      updated_fixtures: context.repo.dayFixturesChanged({ ...query, sinceSec }),
    }))
  }
  const page = pairs.page === undefined ? 1 : parseWhole('page', pairs.page, 1, MAX_PAGE)
  return bytes(`${dayKey}|page ${page}`, () => {
    const groups = shared(dayKey, () => context.repo.dayFixtures(query))
    return pageOf(groups, page, context.repo.announcements())
  })
}

export function registerFixtures(app: FastifyInstance, context: FixturesContext): void {
  const handler = async (request: FixturesRequest, reply: FastifyReply) => {
    const zone = requestZone(request, context.defaultZone)
    // Says which zone the times are in, since an unknown zone falls back to the default.
    reply.header('x-timezone', zone)
    return sendCached(request, reply, answer(request, zone, context))
  }
  app.get(endpointPaths.fixtures, handler)
  app.get(`${endpointPaths.fixtures}/*`, handler)
}
