/*
 * Drives the shared `http` client against a scripted fetch and checks how a 420, a 401 and other
 * failures reach the caller. A test picks what the service answers, sends requests, then reads
 * `sent` to prove how many went out and in which order. The client's module state, such as the
 * installed handler and the count of finished refreshes, carries over between tests, so the
 * assertions look at each test's own log, not at absolute counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HTTPError } from './fetcher'
import { emitter } from '../bus'
import { setRouteSource } from '../route'
import { fakeFetch, type SentRequest } from '../testing/fakeFetch'
import { http, installFailureHandler } from './client'
import { createApiUrl, refreshTokenUrl } from './urls'

const user = { id: 9, username: 'fan', name: 'Fan', picture: '' }
const isRefresh = (request: SentRequest) => request.url === refreshTokenUrl()

/** A refresh answer the test releases by hand. */
function heldRefresh() {
  // The promise executor runs synchronously, so `release` is assigned before the function returns;
  // the `!` tells the compiler so.
  let release!: (ok: boolean) => void
  const answer = new Promise<{ status: number; body?: unknown }>((resolve) => {
    release = (ok) => resolve(ok ? { status: 200, body: { result: { user } } } : { status: 500 })
  })
  return { answer, release }
}

/** Answers 420 to every first sending of an address, 200 to its retry. */
function expiringService(refresh: () => Promise<{ status: number; body?: unknown }>) {
  // New for each call, so no address counts as seen from an earlier test. The key includes the
  // method: a GET and a POST to one address each get their own first 420.
  const seen = new Set<string>()
  return fakeFetch((request) => {
    // Checked before `seen`, or the first refresh would itself be answered 420 and fail.
    if (isRefresh(request)) return refresh()
    const key = `${request.method} ${request.url}`
    if (seen.has(key)) return { status: 200, body: { result: key } }
    seen.add(key)
    return { status: 420 }
  })
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives answered requests time to
 * reach the failure handler.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  installFailureHandler()
  setRouteSource({ path: () => '/football/match/7/a-vs-b-20250315', tabTitle: () => undefined })
})
afterEach(() => {
  vi.unstubAllGlobals()
  emitter.off('*')
  emitter.off('token-refreshed')
  setRouteSource()
})

describe('token refresh on 420', () => {
  it('runs one refresh for three expired requests and retries each once, in arrival order', async () => {
    const refresh = heldRefresh()
    const { sent } = expiringService(() => refresh.answer)
    const refreshed = vi.fn()
    emitter.on('token-refreshed', refreshed)

    const urls = [createApiUrl('fixtures', { page: 1 }), createApiUrl('leagues'), createApiUrl('userInfo')]
    const answers = urls.map((url) => http.get(url).then((response) => response.json()))
    // All three 420s must be queued while the refresh is still open; released earlier, it could
    // end before one of them arrives.
    await flush()
    refresh.release(true)

    expect(await Promise.all(answers)).toEqual(urls.map((url) => ({ result: `GET ${url}` })))
    expect(sent.filter(isRefresh)).toHaveLength(1)
    // Seven sends: three first tries, one refresh, three retries. The retries keep their order
    // because the client waits for all the copied bodies before it sends the first one.
    expect(sent.map((request) => request.url)).toEqual([...urls, refreshTokenUrl(), ...urls])
    expect(refreshed).toHaveBeenCalledWith(user)
    const refreshCall = sent.find(isRefresh)!
    expect(refreshCall.method).toBe('POST')
    expect(refreshCall.body).toBe('')
    expect(refreshCall.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded')
  })

  it('starts a new refresh for a request expiring after the last one ended, without resending earlier ones', async () => {
    const { sent } = expiringService(async () => ({ status: 200, body: { result: { user } } }))
    await Promise.all([createApiUrl('leagues'), createApiUrl('userInfo')].map((url) => http.get(url)))
    const before = sent.length

    // This request leaves after the earlier refresh was counted, so its 420 is not put down to an
    // old token and starts another refresh.
    const late = createApiUrl('following')
    await http.get(late)

    expect(sent.slice(before).map((request) => request.url)).toEqual([late, refreshTokenUrl(), late])
  })

  it('retries the late 420s of a burst with the new token, without a second refresh', async () => {
    // Latency: the first 420 arrives, its refresh ends, and only then do the other two arrive.
    const held = new Map<string, () => void>()
    const seen = new Set<string>()
    const { sent } = fakeFetch((request) => {
      if (isRefresh(request)) return { status: 200, body: { result: { user } } }
      if (seen.has(request.url)) return { status: 200, body: { result: request.url } }
      seen.add(request.url)
      // Parks each first answer under its address, so the test decides when that 420 arrives.
      return new Promise((resolve) => held.set(request.url, () => resolve({ status: 420 })))
    })
    const urls = [createApiUrl('leagues'), createApiUrl('userInfo'), createApiUrl('following')]
    const answers = urls.map((url) => http.get(url).then((response) => response.json()))
    await flush()
    held.get(urls[0])!()
    await expect(answers[0]).resolves.toEqual({ result: urls[0] })
    // The first retry's answer proves the refresh has ended. These two left when the refresh count
    // was one lower, so their 420s go straight to `resend` without queueing.
    held.get(urls[1])!()
    held.get(urls[2])!()

    expect(await Promise.all(answers)).toEqual(urls.map((url) => ({ result: url })))
    expect(sent.filter(isRefresh)).toHaveLength(1)
    expect(sent.map((request) => request.url)).toEqual([...urls, refreshTokenUrl(), ...urls])
  })

  it('sends a retried POST again with a copy of its body and headers', async () => {
    const { sent } = expiringService(async () => ({ status: 200, body: { result: { user } } }))
    const url = createApiUrl('predictionSubmit')
    await http.post(url, { json: { fixture_id: 3, home_score: 2, away_score: 1, winner: 'home' } })

    const posts = sent.filter((request) => request.url === url)
    expect(posts).toHaveLength(2)
    expect(posts[1].body).toBe(posts[0].body)
    expect(JSON.parse(posts[1].body)).toEqual({ fixture_id: 3, home_score: 2, away_score: 1, winner: 'home' })
    // The retry passes raw bytes, not `json`, so the content type is there only because the
    // request's headers are copied too.
    expect(posts[1].headers.get('Content-Type')).toBe('application/json')
  })

  it('rejects every waiting request when the refresh fails, and refreshes afresh next time', async () => {
    let refreshOk = false
    const { sent } = expiringService(async () =>
      refreshOk ? { status: 200, body: { result: { user } } } : { status: 500 },
    )
    const waiting = [createApiUrl('leagues'), createApiUrl('userInfo')].map((url) => http.get(url))
    for (const outcome of await Promise.allSettled(waiting)) {
      expect(outcome.status).toBe('rejected')
      expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(HTTPError)
    }

    // The failed refresh has emptied the queue and cleared the under-way flag; with the flag still
    // set, this request would queue for a refresh that nobody runs.
    refreshOk = true
    const url = createApiUrl('chatToken')
    await expect(http.get(url).then((response) => response.json())).resolves.toEqual({ result: `GET ${url}` })
    expect(sent.filter(isRefresh)).toHaveLength(2)
  })

  it('retries a request at most once: a retry answering 420 again goes to its caller', async () => {
    const { sent } = fakeFetch((request) =>
      isRefresh(request) ? { status: 200, body: { result: { user } } } : { status: 420 },
    )
    const url = createApiUrl('leagues')
    const failure = await http.get(url).catch((error: unknown) => error)

    expect(failure).toBeInstanceOf(HTTPError)
    // The retry is sent with `throwHttpErrors: false`, so its 420 comes back as a plain response
    // and the original call turns it into this error.
    expect((failure as HTTPError).response.status).toBe(420)
    expect(sent.map((request) => request.url)).toEqual([url, refreshTokenUrl(), url])
  })

  it('lets a refresh that itself answers 420 fail instead of waiting for itself', async () => {
    // The refresh gets a 420 too. Its `tokenRefresh` context keeps it out of the queue, so it
    // throws, and that error rejects the request waiting on it.
    const { sent } = fakeFetch(() => ({ status: 420 }))
    await expect(http.get(createApiUrl('leagues'))).rejects.toBeInstanceOf(HTTPError)
    expect(sent.filter(isRefresh)).toHaveLength(1)
  })
})

describe('401', () => {
  it('signs out on the device, then offers sign-in back to the current page', async () => {
    fakeFetch(() => ({ status: 401 }))
    const events: [string, unknown][] = []
    emitter.on('*', (name, payload) => events.push([name, payload]))

    await expect(http.get(createApiUrl('userInfo'))).rejects.toBeInstanceOf(HTTPError)

    // Both events are emitted before the call rejects, so they are already recorded here.
    expect(events).toEqual([
      ['sing-out-user', false],
      ['modal-signin', '/football/match/7/a-vs-b-20250315'],
    ])
  })

  it('passes other failures on unchanged', async () => {
    // A 503 matches neither branch of the handler, which returns nothing, so the fetcher keeps the
    // response that came.
    fakeFetch(() => ({ status: 503 }))
    const events = vi.fn()
    emitter.on('*', events)
    const failure = await http.get(createApiUrl('leagues')).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(HTTPError)
    expect((failure as HTTPError).response.status).toBe(503)
    expect(events).not.toHaveBeenCalled()
  })
})

it('sends the time zone and the site cookies with every request', async () => {
  const { fetch } = fakeFetch(() => ({ status: 200, body: { result: 1 } }))
  await http.get(createApiUrl('leagues'))
  const request = new Request(fetch.mock.calls[0][0] as Request)
  expect(request.headers.get('X-Timezone')).toBeTruthy()
  expect(request.credentials).toBe('include')
})
