/*
 * Builds the app once, signs in a tester, and injects odd requests into its routes in-process.
 * Three walks vary different parts of a request: path segments with headers, then bodies, then raw
 * addresses with methods. They pass each request through one helper that collects faults and the
 * longest time, and they assert only after looping, so a failure lists every faulty request. App
 * state and one session cookie are shared, so an earlier request may shape what a later one meets.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appWithRoutes, fillRoute, type KnownRoute } from './http/routeWalk.ts'

/**
 * Hostile input on every route the service registers: whatever arrives, the
 * answer is a refusal or an answer, never a fault, and never slow.
 */
let app: FastifyInstance
/**
 * Filled in beforeAll, after the describe bodies have run, so the walks loop over it inside the
 * tests instead of through it.each.
 */
let routes: KnownRoute[]
let session = ''

/**
 * Position matters as well as value: the index picks the header set and session a segment travels
 * with, so inserting one shifts the pairings after it. `%E0%A4%A` is a cut-off UTF-8 sequence,
 * while `20250230` is well formed but no real date.
 */
const segments = [
  '0',
  '-1',
  '99999999999999999999',
  '1e309',
  'NaN',
  '..%2F..%2Fetc%2Fpasswd',
  '%00',
  '%E0%A4%A',
  "1' OR '1'='1",
  '%3Cscript%3Ealert(1)%3C%2Fscript%3E',
  'a'.repeat(200),
  '%F0%9F%99%82',
  '20250230',
  '00000000',
  '99991231',
  '19000101',
  'null',
  '__proto__',
  'constructor',
  'web',
]

const headerSets: Record<string, string>[] = [
  {},
  { 'x-timezone': '../../etc', 'x-update': 'true' },
  { 'x-timezone': 'Etc/GMT+99', 'x-following': '{"leagues":[1e400],"teams":"x"}' },
  { 'x-following': '[' },
  { 'x-following': JSON.stringify({ leagues: Array(3000).fill(1) }) },
  { 'x-following': `${'['.repeat(2000)}${']'.repeat(2000)}` },
  { cookie: `kv_sid=${'x'.repeat(300)}; kv_at=%%%` },
  { 'x-timezone': 'A'.repeat(64), 'x-update': '1', accept: '*/*;q=nope' },
]

/**
 * `{"a":` fails to parse, whereas `null` and `12` are valid JSON without fields, so code that
 * reads properties from the body has to cope with them.
 */
const bodies = [
  '{}',
  '[]',
  'null',
  '"text"',
  '12',
  '{"a":',
  `${'['.repeat(5000)}${']'.repeat(5000)}`,
  JSON.stringify({ name: '<img src=x onerror=alert(1)>', username: "x'; DROP TABLE accounts_users; --" }),
  JSON.stringify({ following: { leagues: { 1: 'yes' }, __proto__: { polluted: true } }, deviceId: ['x'] }),
  JSON.stringify({ notifications: { teams: { 1: { goal: 1 } } }, following: [] }),
  JSON.stringify({ fixture_id: 1e308, home_score: -1, away_score: 'x', winner: {} }),
  JSON.stringify({ type: 'x'.repeat(10_000), content_id: null, user_id: -5, message: {} }),
  JSON.stringify(Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`k${i}`, i]))),
]

const isTestAdmin = (route: KnownRoute) => route.url.startsWith('/__test')

beforeAll(async () => {
  ;({ app, routes } = await appWithRoutes())
  const signIn = await app.inject({
    method: 'POST',
    url: '/__test/accounts/sign-in',
    payload: { name: 'Fuzz Tester', email: 'fuzz@example.test' },
  })
  // Injected requests share no cookie jar, so the cookies are joined by hand into one header
  // value: a=1 and b=2 become `a=1; b=2`.
  session = (signIn.cookies as { name: string; value: string }[])
    .map((c) => `${c.name}=${c.value}`)
    .join('; ')
})
afterAll(() => app.close())

interface Outcome {
  request: string
  status: number
}

/**
 * Results go back through the arguments: faults is appended to, and slowest is an object because a
 * plain number could not be updated for the caller.
 */
async function send(options: InjectOptions, faults: Outcome[], slowest: { ms: number }) {
  const started = performance.now()
  const answer = await app.inject(options)
  slowest.ms = Math.max(slowest.ms, performance.now() - started)
  // 503 is the deliberate answer of a part that is not set up here (Beams, sign-in providers).
  if (answer.statusCode >= 500 && answer.statusCode !== 503)
    faults.push({ request: `${options.method} ${options.url}`, status: answer.statusCode })
}

describe('hostile requests on every route', () => {
  it('walks the whole interface', () => {
    // Loops over an empty list would pass, so this proves that there is something to walk.
    expect(routes.filter((route) => !isTestAdmin(route)).length).toBeGreaterThan(20)
  })

  it('answer hostile path segments and headers with no fault', async () => {
    const faults: Outcome[] = []
    const slowest = { ms: 0 }
    for (const route of routes.filter((r) => !isTestAdmin(r))) {
      for (const [index, segment] of segments.entries()) {
        // Index 10 takes header set 2 (10 % 8) with an empty cookie; index 11 takes set 3 with the
        // session.
        const headers = { ...headerSets[index % headerSets.length], cookie: index % 2 ? session : '' }
        const url = fillRoute(route.url, () => segment)
        const withBody = route.method === 'POST' || route.method === 'PUT' || route.method === 'PATCH'
        await send(
          {
            method: route.method as InjectOptions['method'],
            url,
            headers: withBody ? { ...headers, 'content-type': 'application/json' } : headers,
            ...(withBody ? { payload: '{}' } : {}),
          },
          faults,
          slowest,
        )
      }
    }
    expect(faults).toEqual([])
    // The limit is for the slowest single request, not for the walk's total.
    expect(slowest.ms).toBeLessThan(5000)
  })

  it('answer hostile bodies with no fault', async () => {
    const faults: Outcome[] = []
    const slowest = { ms: 0 }
    const writes = routes.filter(
      (r) => !isTestAdmin(r) && ['POST', 'PUT', 'PATCH', 'DELETE'].includes(r.method),
    )
    for (const route of writes) {
      for (const [index, payload] of bodies.entries()) {
        // Path parameters get plausible values here, so that a refused address does not hide how
        // the body is handled.
        await send(
          {
            method: route.method as InjectOptions['method'],
            url: fillRoute(route.url, (name) => (name === 'platform' ? 'web' : '1')),
            headers: { 'content-type': 'application/json', cookie: index % 2 ? session : '' },
            payload,
          },
          faults,
          slowest,
        )
      }
    }
    expect(faults).toEqual([])
    expect(slowest.ms).toBeLessThan(5000)
  })

  it('answer malformed addresses and odd methods with no fault', async () => {
    const faults: Outcome[] = []
    const slowest = { ms: 0 }
    const addresses = [
      '/api/%',
      '/api//fixtures',
      '/api/fixtures/page/1?date=%ZZ',
      `/${'a/'.repeat(500)}`,
      '/api/../../etc',
    ]
    for (const url of addresses) {
      for (const method of ['GET', 'POST', 'DELETE', 'OPTIONS', 'HEAD'] as const) {
        await send({ method, url, headers: { 'content-type': 'application/json' } }, faults, slowest)
      }
    }
    expect(faults).toEqual([])
  })
})
