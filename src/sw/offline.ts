/**
 * The site offline: the start page's files kept by the build's own list, every
 * app address answered by that shell when the network fails, other screens'
 * chunks kept once used, and the service's answers network-first with the
 * last good one kept.
 */
import { clientsClaim } from 'workbox-core'
import {
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import type { WorkboxPlugin } from 'workbox-core/types'
import { SESSION_CHANGED } from '../core/api/offlineMark'
import {
  answerKind,
  DATA_BOUNDS,
  keptAnswer,
  keptHeaders,
  NETWORK_TIMEOUT_MS,
  USER_BOUNDS,
  withTimeout,
  type AnswerKind,
} from './cacheRules'
import { keptCache, type KeptCache, type KeptStore } from './keptCache'

declare const __PRECACHE_MANIFEST__: PrecacheEntry[]
declare const __BUILD_ID__: string
declare const __API_ORIGINS__: string[]

const SHELL = '/index.html'
const CHUNKS_PREFIX = 'kivora-chunks-'
const CHUNKS_CACHE = CHUNKS_PREFIX + __BUILD_ID__
const CACHE_OF: Record<Exclude<AnswerKind, 'none'>, string> = {
  data: 'kivora-answers',
  user: 'kivora-user-answers',
}
const KEPT_WHEN_USED = /^\/(assets|images)\//
/** Addresses the service owns: never the app's shell. */
const SERVICE_PATHS = /^\/(api|media|__test|socket\.io)(\/|$)/

interface PreloadingFetchEvent {
  preloadResponse?: Promise<Response | undefined>
}

interface MessageEventLike {
  data: unknown
  waitUntil(promise: Promise<unknown>): void
}

interface WorkerScope {
  location: { origin: string }
  registration: { navigationPreload?: { enable(): Promise<void> } }
  addEventListener(type: 'activate', listener: (event: MessageEventLike) => void): void
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void
}

const scope = self as unknown as WorkerScope

/** Counts sign-ins and sign-outs: an answer asked for before the last one belongs to an account gone. */
let sessionChanges = 0

/** The store of this handling's answer, made once the answer is to be kept. */
const storeOf = (state: Record<string, unknown> | undefined) => state?.store as KeptStore | undefined

/** Keeps a good answer with the time it came and its size, less its cookies. */
function keepAnswers(kept: KeptCache): WorkboxPlugin {
  return {
    async requestWillFetch({ request, state }) {
      if (state) state.sessionChanges = sessionChanges
      return request
    },
    async cacheWillUpdate({ request, response, state }) {
      if (state?.sessionChanges !== sessionChanges) return null
      if (response.status !== 200 || response.type === 'opaque') return null
      const body = await response.arrayBuffer()
      if (body.byteLength > kept.bounds.maxBytes) return null
      const headers = keptHeaders(response.headers, { storedAt: Date.now(), bytes: body.byteLength })
      state.store = kept.storing(request.url)
      return new Response(body, { status: response.status, statusText: response.statusText, headers })
    },
    async cacheDidUpdate({ newResponse, state }) {
      // Signed in or out while it was put: the cache cleared for the new account must not keep it.
      if (state?.sessionChanges !== sessionChanges) return storeOf(state)?.withdrawn()
      await storeOf(state)?.landed(keptAnswer(newResponse.headers))
    },
    async handlerDidComplete({ state }) {
      storeOf(state)?.ended()
    },
  }
}

function answersRoute(kind: Exclude<AnswerKind, 'none'>, kept: KeptCache): void {
  registerRoute(
    ({ request }) =>
      answerKind(
        { url: request.url, method: request.method, update: request.headers.get('X-Update') },
        __API_ORIGINS__.length ? __API_ORIGINS__ : [scope.location.origin],
      ) === kind,
    new NetworkFirst({
      cacheName: kept.name,
      networkTimeoutSeconds: NETWORK_TIMEOUT_MS / 1000,
      matchOptions: { ignoreVary: true },
      plugins: [keepAnswers(kept)],
    }),
  )
}

/** The new version takes over: navigation preload on, the old version's chunks gone. */
async function activate(): Promise<void> {
  await scope.registration.navigationPreload?.enable().catch(() => {})
  const names = await caches.keys()
  const old = names.filter((name) => name.startsWith(CHUNKS_PREFIX) && name !== CHUNKS_CACHE)
  await Promise.all(old.map((name) => caches.delete(name)))
}

export function startOffline(): void {
  clientsClaim()
  // "/" is an app address like the others: network first, not the kept page first.
  precacheAndRoute(__PRECACHE_MANIFEST__, { directoryIndex: '', cleanURLs: false })
  cleanupOutdatedCaches()

  // The network's page when it comes; the kept shell (of this worker's own version, with its own files) when not.
  registerRoute(
    new NavigationRoute(
      async ({ request, event }) => {
        let response: Response | undefined
        try {
          // The page's request leaves while the worker starts: no wait for the worker on every start.
          const preloaded = Promise.resolve((event as PreloadingFetchEvent).preloadResponse).then(
            (preload) => preload ?? fetch(request),
          )
          response = await withTimeout(preloaded, NETWORK_TIMEOUT_MS)
          // A service down behind its proxy answers 5xx: the kept page serves better.
          if (response.status < 500) return response
        } catch {
          // No network, or none in time.
        }
        return (await matchPrecache(SHELL)) ?? response ?? Response.error()
      },
      { denylist: [SERVICE_PATHS] },
    ),
  )

  // Chunks and pictures of other screens, kept the first time they load, for this version only.
  registerRoute(
    ({ request, url }) =>
      request.method === 'GET' && url.origin === scope.location.origin && KEPT_WHEN_USED.test(url.pathname),
    new CacheFirst({ cacheName: CHUNKS_CACHE }),
  )

  const userAnswers = keptCache(caches, CACHE_OF.user, USER_BOUNDS)
  answersRoute('data', keptCache(caches, CACHE_OF.data, DATA_BOUNDS))
  answersRoute('user', userAnswers)

  scope.addEventListener('activate', (event) => event.waitUntil(activate()))

  // Whoever signs in or out next must find none of the last account's answers.
  scope.addEventListener('message', (event) => {
    if (event.data !== SESSION_CHANGED) return
    sessionChanges += 1
    event.waitUntil(userAnswers.clear())
  })
}
