/*
 * Sends preflights, reads and writes from several origins to one app and checks which of them get
 * CORS headers. The allowed origins are fixed when the app is built, so the environment variable
 * is set before that and put back right after. Two shell origins and one configured deployment
 * must be given permission, on refusals as well as on successes. Other origins must see no
 * access-control header at all, while Vary still names Origin so that caches keep the answers
 * apart.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointPaths as paths } from '../../src/core/api/endpointPaths.ts'
import { buildApp } from '../app.ts'
import { defaultSettings } from '../settings.ts'

const HOST = '127.0.0.1:8080'
const DEPLOYMENT = 'https://kivora.example.com'
/**
 * Checked with arrayContaining, so the service may allow further headers, but dropping one of
 * these fails the test.
 */
const APP_HEADERS = ['Content-Type', 'X-Timezone', 'X-Update', 'X-Following', 'X-Push-Proof']

let app: FastifyInstance

beforeAll(async () => {
  const before = process.env.KIVORA_APP_ORIGINS
  // The trailing slash is deliberate: browsers send an origin without one, so the setting matches
  // only if the slash is stripped on reading.
  process.env.KIVORA_APP_ORIGINS = `${DEPLOYMENT}/`
  try {
    app = await buildApp({ ...defaultSettings('test'), db: ':memory:' })
    await app.ready()
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (before === undefined) delete process.env.KIVORA_APP_ORIGINS
    else process.env.KIVORA_APP_ORIGINS = before
  }
})
afterAll(() => app.close())

/**
 * The request-method header is what makes an OPTIONS request a preflight for the CORS hook;
 * without it the hook lets the request pass on unanswered.
 */
function preflight(url: string, origin: string, method = 'POST') {
  return app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      host: HOST,
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'content-type,x-timezone,x-following',
    },
  })
}

const post = (url: string, origin: string) =>
  app.inject({
    method: 'POST',
    url,
    headers: { host: HOST, origin, 'sec-fetch-site': 'cross-site', 'content-type': 'application/json' },
    payload: '{}',
  })

const get = (url: string, origin: string) =>
  app.inject({ method: 'GET', url, headers: { host: HOST, origin, 'sec-fetch-site': 'cross-site' } })

const corsHeaders = (answer: LightMyRequestResponse) =>
  Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))

/**
 * Names are lower-cased because Vary is case-insensitive and its parts come from different places:
 * `accept-encoding, Origin` gives `accept-encoding` and `origin`.
 */
const varies = (answer: LightMyRequestResponse) =>
  String(answer.headers.vary ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())

describe('the phone shell and the deployment’s own pages', () => {
  it.each([['capacitor://localhost'], ['https://localhost'], [DEPLOYMENT]])(
    '%s gets its preflight answered with the headers the app sends',
    async (origin) => {
      for (const url of [paths.profileEdit, paths.fixtures, '/api/vi3/fixtures']) {
        const answer = await preflight(url, origin)
        expect(answer.statusCode, url).toBe(204)
        expect(answer.headers['access-control-allow-origin']).toBe(origin)
        expect(answer.headers['access-control-allow-credentials']).toBe('true')
        expect(String(answer.headers['access-control-allow-methods']).split(', ')).toEqual(
          expect.arrayContaining(['GET', 'POST']),
        )
        expect(String(answer.headers['access-control-allow-headers']).split(', ')).toEqual(
          expect.arrayContaining(APP_HEADERS),
        )
        expect(varies(answer)).toContain('origin')
      }
    },
  )

  it.each([['capacitor://localhost'], ['https://localhost'], [DEPLOYMENT]])(
    '%s may read answers and refusals alike',
    async (origin) => {
      const answers = [
        await get(`${paths.fixtures}?page=1`, origin),
        await get('/api/va3/fixtures?page=1', origin),
        // Not signed in: the refusal must reach the app too, or it cannot offer the sign-in.
        await post(paths.profileEdit, origin),
        await get('/api/no-such-endpoint', origin),
      ]
      // The order follows the list above: two reads, a write without a session, and an unknown
      // address. The loop then expects the same permission on all four.
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 401, 404])
      for (const answer of answers) {
        expect(answer.headers['access-control-allow-origin']).toBe(origin)
        expect(answer.headers['access-control-allow-credentials']).toBe('true')
        expect(varies(answer)).toContain('origin')
      }
      // A compressed answer keeps saying that it depends on the encoding too.
      expect(varies(answers[0])).toContain('accept-encoding')
    },
  )
})

describe('any other origin', () => {
  // Origins are compared as whole strings, so a longer host or an added port is a different
  // origin. The opaque one arrives as the literal text `null`.
  it.each([
    ['another site', 'https://evil.example'],
    ['a lookalike of the shell', 'capacitor://localhost.evil.example'],
    ['the shell’s host on another port', 'https://localhost:8443'],
    ['an opaque origin', 'null'],
  ])('%s gets no CORS headers, and its state-changing requests stay refused', async (_case, origin) => {
    const answers = {
      preflight: await preflight(paths.profileEdit, origin),
      read: await get(`${paths.fixtures}?page=1`, origin),
      write: await post(paths.profileEdit, origin),
    }
    // The CORS hook does not refuse an unknown origin; it leaves the request to the rest of the
    // app, so only the 204 is ruled out here.
    expect(answers.preflight.statusCode).not.toBe(204)
    expect(answers.write.statusCode).toBe(403)
    for (const answer of Object.values(answers)) expect(corsHeaders(answer)).toEqual([])
    // The read is cached under its origin, so no shell's permission is handed to this one.
    expect(varies(answers.read)).toContain('origin')
  })

  it('the app’s own pages and files are left alone', async () => {
    // This origin is an allowed one, so the missing headers come from the address: `/` lies
    // outside `/api/`, where the hooks do nothing.
    const answer = await get('/', 'capacitor://localhost')
    expect(corsHeaders(answer)).toEqual([])
  })
})
