/*
 * Sends requests with different Origin and Sec-Fetch-Site headers to the state-changing routes and
 * checks which are refused with 403. The routes are collected from the running app, so a newly
 * registered one is covered without being listed here. A second rule, that bodies must be JSON, is
 * tested with same-origin headers so that the two refusals, 403 and 415, stay apart. No session is
 * sent, so requests that get through may still be refused for other reasons.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointPaths as paths } from '../../src/core/api/endpointPaths.ts'
import { appOriginsFromEnv } from './crossSite.ts'
import { appWithRoutes, fillRoute, type KnownRoute } from './routeWalk.ts'

let app: FastifyInstance
let stateChanging: KnownRoute[]
const HOST = '127.0.0.1:8080'

beforeAll(async () => {
  const built = await appWithRoutes()
  app = built.app
  // Sign-out is picked by address because it is a GET that changes state, and a filter by method
  // alone would miss it.
  stateChanging = built.routes.filter(
    (route) => !['GET', 'HEAD', 'OPTIONS'].includes(route.method) || route.url === paths.userSignOut,
  )
})
afterAll(() => app.close())

const address = (route: KnownRoute) => fillRoute(route.url, (name) => (name === 'platform' ? 'web' : '1'))

/**
 * The caller's headers are spread last, so a case can override the host or content type. A GET
 * goes out with neither body nor content type.
 */
function send(route: KnownRoute, headers: Record<string, string>, body = '{}', type = 'application/json') {
  const withBody = route.method !== 'GET'
  return app.inject({
    method: route.method as 'POST',
    url: address(route),
    headers: { host: HOST, ...(withBody ? { 'content-type': type } : {}), ...headers },
    ...(withBody ? { payload: body } : {}),
  })
}

describe('requests from other sites', () => {
  // Guards the loops below, which would pass without checking anything if the list were empty.
  it('walks the state-changing routes, sign-out and the profile among them', () => {
    const urls = stateChanging.map((route) => route.url)
    expect(urls).toEqual(
      expect.arrayContaining([paths.userSignOut, paths.profileEdit, paths.userRefreshToken]),
    )
  })

  // Some cases carry only one of the two headers, so each must be enough for a refusal by itself:
  // the fourth has no Origin, the fifth no Sec-Fetch-Site.
  it.each([
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['another port of this host', { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }],
    ['an opaque origin', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['another site that names no origin', { 'sec-fetch-site': 'cross-site' }],
    ['a lookalike of this host', { origin: 'http://127.0.0.1:8080.evil.example' }],
    ['another scheme on this host', { origin: 'ftp://127.0.0.1:8080' }],
  ])('refuses %s on every state-changing route', async (_case, headers) => {
    for (const route of stateChanging) {
      const answer = await send(route, headers)
      // The route is part of the compared value so that a failure names it.
      expect({ route: `${route.method} ${route.url}`, status: answer.statusCode }).toEqual({
        route: `${route.method} ${route.url}`,
        status: 403,
      })
    }
  })

  it.each([
    ['this page', { origin: `http://${HOST}`, 'sec-fetch-site': 'same-origin' }],
    ['this page, without Origin', { 'sec-fetch-site': 'same-origin' }],
    ['the iOS shell', { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' }],
    ['the Android shell', { origin: 'https://localhost', 'sec-fetch-site': 'cross-site' }],
    ['a typed address', { 'sec-fetch-site': 'none' }],
    ['a client that is not a browser', {}],
  ])('lets %s through', async (_case, headers) => {
    for (const route of stateChanging) {
      const answer = await send(route, headers)
      // Anything but 403 counts as let through, such as a 401 for the missing session or a
      // complaint about the empty body.
      expect(answer.statusCode, `${route.method} ${route.url}`).not.toBe(403)
    }
  })

  it('refuses bodies that are not JSON, except the forms that keep their own', async () => {
    const site = { origin: `http://${HOST}`, 'sec-fetch-site': 'same-origin' }
    const form = 'application/x-www-form-urlencoded'
    const keepForm = ['/api/user/google/consent', paths.userRefreshToken]
    for (const route of stateChanging.filter((r) => r.method !== 'GET')) {
      for (const type of [form, 'text/plain', 'multipart/form-data; boundary=x']) {
        const answer = await send(route, site, 'name=Mallory', type)
        // For the refresh-token route the urlencoded form gives `not 415`, while `text/plain` on
        // that same route still expects 415.
        const expected = keepForm.includes(route.url) && type === form ? 'not 415' : 415
        expect({ route: route.url, type, status: answer.statusCode === 415 ? 415 : 'not 415' }).toEqual({
          route: route.url,
          type,
          status: expected,
        })
      }
    }
  })

  it('covers the phone shell addresses too', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/api/va3/user/signout',
      headers: { host: HOST, origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
    })
    expect(answer.statusCode).toBe(403)
  })

  it('reads further app origins from the environment', () => {
    // The setting splits into three parts at its commas; the blank middle one is dropped, and the
    // first loses its leading space and trailing slash.
    expect(appOriginsFromEnv({ KIVORA_APP_ORIGINS: ' https://a.example/, ,https://b.example' })).toEqual([
      'https://a.example',
      'https://b.example',
    ])
  })
})
