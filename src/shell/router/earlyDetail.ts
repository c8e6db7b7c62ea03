import type { RouteLocationNormalized } from 'vue-router'
import './meta'
import type { TabsPageKind } from './meta'
import { sendEarly, sendEarlyUnlessAsked, shareBody } from '@/core/api/early'
import type { GetHeaders } from '@/core/api/loader'
import { readResult } from '@/core/api/request'
import { createApiUrl } from '@/core/api/urls'
import type { EndpointName } from '@/core/configTypes'
import { mediaListParams, type MediaDataType } from '@/screens/media/list/mediaList'
import { detailKey } from './detailKey'

interface FirstLoad {
  endpoint: EndpointName
  /** The header's pictures in the answer, as member paths. */
  pictures: string[][]
  /**
   * The kind of the videos excerpt near the top of the overview: its first page needs only the
   * page's id, so it is asked for with the page instead of once the page has drawn its answer.
   */
  videos?: MediaDataType
  /** Loads the reader of the overview's first section's address from the answer, when that is all it needs. */
  firstSection?: () => Promise<(result: unknown) => string | null>
}

/** The first video's cover, which is what the largest paint of an overview with videos waits for. */
const VIDEO_COVER = [['media', '0', 'image']]

/** The first load of each detail page that has one: its endpoint with the page's id as the one path segment. */
const FIRST_LOADS: Partial<Record<TabsPageKind, FirstLoad>> = {
  match: {
    endpoint: 'matchDetail',
    pictures: [
      ['match', 'homeTeam', 'logo'],
      ['match', 'awayTeam', 'logo'],
    ],
  },
  league: {
    endpoint: 'leagueDetail',
    pictures: [['league', 'logo']],
    videos: 'league',
    firstSection: () => import('@/screens/competitions/league/earlyTable').then((m) => m.overviewTableUrl),
  },
  team: { endpoint: 'teamDetail', pictures: [['team', 'logo']], videos: 'team' },
  player: { endpoint: 'playerDetail', pictures: [['player', 'image']] },
}

const member = (value: unknown, path: string[]): unknown =>
  path.reduce<unknown>(
    (at, name) => (at && typeof at === 'object' ? (at as Record<string, unknown>)[name] : undefined),
    value,
  )

/**
 * The load the detail page of `to` sends first when it is created, or null for a route
 * that shows none: the same address and headers, so that the page adopts it; with it, the
 * loads of the overview's top sections that need nothing from its answer.
 */
export function detailFirstLoad(to: RouteLocationNormalized): {
  url: string
  headers: GetHeaders
  pictures: string[][]
  alongside: string[]
  firstSection?: FirstLoad['firstSection']
} | null {
  const kind = to.meta.tabsPage
  const first = kind ? FIRST_LOADS[kind] : undefined
  const id = to.params.id
  if (!first || typeof id !== 'string' || !id) return null
  // The overview's route bears the page kind's name.
  const overview = to.name === kind
  const videos = first.videos && overview && /^\d+$/.test(id) ? first.videos : undefined
  const alongside = videos
    ? [createApiUrl('mediaList', mediaListParams({ dataType: videos, dataId: id, page: 1 }))]
    : []
  return {
    url: createApiUrl(first.endpoint, encodeURIComponent(id)),
    headers: {},
    pictures: first.pictures,
    alongside,
    firstSection: overview ? first.firstSection : undefined,
  }
}

/**
 * As the answer arrives, the pictures at `paths` are asked for, and the first section's load when
 * it needs only the answer; the page reads the same parsed answer. Resolves once the answer is
 * read, or could not be.
 */
function followAnswer(
  answer: Promise<Response>,
  paths: string[][],
  firstSection?: Promise<(result: unknown) => string | null>,
): Promise<void> {
  const read = answer.then((response) => readResult<unknown>(shareBody(response)))
  void read
    .then(async (result) => {
      for (const path of paths) {
        const address = member(result, path)
        if (typeof address === 'string' && address) new Image().src = address
      }
      const url = firstSection && (await firstSection)(result)
      if (url) sendEarlyUnlessAsked(url)
    })
    // A failed or broken answer is the page's to show.
    .catch(() => {})
  return read.then(
    () => {},
    () => {},
  )
}

/**
 * Sends a detail page's first load as soon as the navigation to it is decided, while the
 * router still loads the page's code. A page already built is kept and asks for nothing
 * on return, so only the first visit of each page sends one. `send` gives the moment its
 * answer is read, or null when it sends nothing.
 */
export function createEarlyDetail(): {
  send(to: RouteLocationNormalized): Promise<void> | null
  shown(to: RouteLocationNormalized): void
} {
  const built = new Set<string>()
  return {
    send(to) {
      const load = detailFirstLoad(to)
      if (!load || built.has(detailKey(to))) return null
      // The first section's reader loads alongside the page's code, not once the answer is in.
      const read = followAnswer(
        sendEarly(load.url, load.headers),
        load.pictures,
        load.firstSection?.().catch(() => () => null),
      )
      for (const url of load.alongside) void followAnswer(sendEarly(url), VIDEO_COVER)
      return read
    },
    shown(to) {
      if (to.meta.tabsPage) built.add(detailKey(to))
    },
  }
}
