/*
 * Compares answers read over a real socket, where kept bytes can be sent, with those the framework
 * makes for the same request. Most cases share one app: `wire` and its wrappers reach it through
 * its listening server, while `inject` hands the request straight to the framework and so gives
 * the reference answer. The clock and accounts belong to that shared app, so cases that depend on
 * them set the clock or reset the app first. The case about a second reading runs on a small
 * server of its own, where the test decides when the reading changes.
 */
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
} from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { MatchDetailAnswer, MatchRecord } from '../world/types.ts'
import type { FixturesPage } from '../routes/fixtures.ts'
import { result, setClock, testApp } from '../routes/testing.ts'
import { TEST_NOW } from '../sim/testing.ts'
import { answerKeptBytesFirst, KeptBytes } from './keptBytes.ts'

const MINUTE = 60_000

let app: FastifyInstance
let base: string

beforeAll(async () => {
  app = await testApp()
  // Port 0 asks the system for a free port; the address returned includes it, so paths can be
  // appended directly.
  base = await app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => app.close())

interface Sent {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
}

/** An answer as it came over the wire, still compressed, without the headers that name the moment. */
function get(path: string, headers: Record<string, string> = {}): Promise<Sent> {
  // The caller's headers are spread last, so an `accept-encoding` of "identity" replaces the
  // compressed default.
  return wire(path, { 'accept-encoding': 'gzip, deflate, br', ...headers })
}

/**
 * Node's own client is used because `fetch` would decompress the body and add headers of its own,
 * and both the request's key and the compared bytes depend on these.
 */
function wire(path: string, headers: Record<string, string>, method = 'GET'): Promise<Sent> {
  return new Promise((resolve, reject) => {
    httpRequest(base + path, { method, headers }, (answer) => {
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () => {
        const { date: _date, ...rest } = answer.headers
        resolve({ status: answer.statusCode ?? 0, headers: rest, body: Buffer.concat(chunks) })
      })
    })
      .on('error', reject)
      .end()
  })
}

/** The answer the framework makes for the same request, read afresh. */
async function fresh(path: string): Promise<string> {
  return (await app.inject({ method: 'GET', url: path, headers: { 'accept-encoding': 'identity' } })).body
}

const asText = async (path: string) => (await get(path, { 'accept-encoding': 'identity' })).body.toString()

/**
 * Finds a match whose score can still move and whose group has a live table. The clock must
 * already stand at a moment when one is being played; otherwise this throws, so the test cannot
 * pass without checking anything.
 */
async function liveGroupMatch(): Promise<MatchDetailAnswer['match']> {
  const page = await result<FixturesPage>(app, '/api/fixtures/page/1/date/20250315')
  for (const record of page.fixtures.flatMap((group) => group.fixtures)) {
    const { match } = await result<MatchDetailAnswer>(app, `/api/match/${record.id}`)
    if (match.time.status === 'LIVE' && match.group) return match
  }
  throw new Error('no live group match at the start time')
}

describe('answers sent again as the bytes kept', () => {
  it('are the same bytes and headers as the first, and move with a goal', async () => {
    await setClock(app, TEST_NOW)
    const match = await liveGroupMatch()
    // All three answers depend on this match, so one goal has to change each of them.
    const paths = [
      `/api/standings/${match.season.id}/live/${match.group!.id}`,
      `/api/team/${match.homeTeam.id}`,
      `/api/match/${match.id}`,
    ]
    for (const path of paths) {
      const first = await get(path)
      expect(first.status, path).toBe(200)
      expect(await get(path), path).toEqual(first)
    }
    const scoreOf = (m: MatchRecord) => (m.scores.home ?? 0) + (m.scores.away ?? 0)
    // These reads use the same headers as `asText` after the goal, so they share its key. An
    // outdated kept answer would therefore come back as the very text in `shown`.
    const shown = await Promise.all(paths.map(asText))
    for (let t = TEST_NOW + MINUTE; t <= TEST_NOW + 120 * MINUTE; t += MINUTE) {
      await setClock(app, t)
      const now = (await result<MatchDetailAnswer>(app, `/api/match/${match.id}`)).match
      // Skips minutes until the total differs from the start: from 1–0 (1) to 1–1 (2), for
      // example. The first change is checked on all paths and ends the test.
      if (scoreOf(now) === scoreOf(match)) continue
      for (const [index, path] of paths.entries()) {
        const after = await asText(path)
        expect(after, path).not.toBe(shown[index])
        expect(after, path).toBe(await fresh(path))
      }
      return
    }
    throw new Error('no goal in the match within two hours')
  })

  it('are not what a request from another site, or with a followed set, gets', async () => {
    const path = '/api/fixtures/page/1/date/20250315'
    const plain = await get(path)
    expect(plain.headers['access-control-allow-origin']).toBeUndefined()
    const fromShell = await get(path, { origin: 'capacitor://localhost' })
    expect(fromShell.headers['access-control-allow-origin']).toBe('capacitor://localhost')

    // Both reads ask for "identity", leaving the followed set as the difference. Empty lists are
    // still a filter, unlike an absent header, so the answer must not be the full page.
    const everything = await asText(path)
    const followed = await get(path, {
      'accept-encoding': 'identity',
      'x-following': '{"leagues":[],"teams":[]}',
    })
    expect(followed.body.toString()).not.toBe(everything)
  })
})

describe('an answer kept under a second reading', () => {
  it('is sent again only while that reading stands, and never when there was none', async () => {
    let reading: string | null = 'a'
    let made = 0
    const kept = new KeptBytes()
    // A constant world version leaves the second reading as the one thing that can make an entry
    // outdated. Without `follow`, nothing would be kept at all.
    kept.follow(() => 1)
    const server = createServer((request, response) => {
      const body = `answer ${++made}`
      // Must come before `writeHead`, which `keep` wraps to capture the headers. `at` is the value
      // now, while `version` looks it up again at each later request. The content length must
      // match the body, or the answer is not kept.
      KeptBytes.keep(request, response, body, { version: () => reading, at: reading })
      response.writeHead(200, { 'content-type': 'text/plain', 'content-length': Buffer.byteLength(body) })
      response.end(body)
    })
    // Takes over the handlers already registered, so the server needs its own handler before this
    // call.
    answerKeptBytesFirst(server, kept)
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    const read = async () => (await fetch(`http://127.0.0.1:${port}/list`)).text()
    try {
      // The second read never reaches the handler, so `made` stays at 1. With "b" the entry made
      // under "a" no longer matches and answer 2 replaces it. With null the entry for "b" fails
      // too and nothing new is kept, so the handler runs twice.
      expect([await read(), await read()]).toEqual(['answer 1', 'answer 1'])
      reading = 'b'
      expect([await read(), await read()]).toEqual(['answer 2', 'answer 2'])
      reading = null
      expect([await read(), await read()]).toEqual(['answer 3', 'answer 4'])
    } finally {
      // `fetch` holds its connection open for reuse, which could delay the server's close.
      server.closeAllConnections()
      server.close()
    }
  })
})

describe('a kept answer beside the one the framework makes', () => {
  /** What may differ between two sendings of one answer: the moment, and how the connection is held. */
  const comparable = (answer: {
    status: number
    headers: IncomingHttpHeaders | OutgoingHttpHeaders
    body: Buffer | string
  }) => {
    const { date: _date, connection: _connection, 'keep-alive': _keepAlive, ...headers } = answer.headers
    return { status: answer.status, headers, body: Buffer.from(answer.body) }
  }

  // `rawPayload` holds the bytes as sent, so compressed answers can be compared without decoding.
  async function framework(path: string, headers: Record<string, string>, method: 'GET' | 'HEAD') {
    const answer = await app.inject({ method, url: path, headers })
    return comparable({ status: answer.statusCode, headers: answer.headers, body: answer.rawPayload })
  }

  async function sessionCookie(): Promise<string> {
    const answer = await fetch(`${base}/__test/accounts/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: base },
      body: JSON.stringify({ name: 'Kept', email: 'kept@example.test' }),
    })
    expect(answer.status).toBe(200)
    // Turns the Set-Cookie lines into one Cookie header: "a=1; Path=/" contributes "a=1", without
    // its attributes.
    return answer.headers
      .getSetCookie()
      .map((line) => line.split(';')[0])
      .join('; ')
  }

  it('is the same in status, headers and body, however the request is made', async () => {
    // An earlier case moves the shared clock on, so the reset comes before a live match is looked
    // for.
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200)
    const match = await liveGroupMatch()
    const cookie = await sessionCookie()
    // HEAD, Origin, Cookie and Authorization rule a request out of keeping altogether. Encoding,
    // host and zone are part of the key instead, so those variants cannot receive each other's
    // bytes. If-None-Match is in neither group, so a kept answer ignores it.
    const cases: [string, Record<string, string>, ('GET' | 'HEAD')?][] = [
      ['plain', { 'accept-encoding': 'identity' }],
      ['gzip', { 'accept-encoding': 'gzip' }],
      ['brotli', { 'accept-encoding': 'gzip, deflate, br' }],
      ['gzip refused', { 'accept-encoding': 'br;q=0, gzip;q=0' }],
      ['a tag it already has', { 'if-none-match': '"anything"' }],
      ['only the headers', {}, 'HEAD'],
      ['another site', { origin: 'https://elsewhere.example' }],
      ['the app shell', { origin: 'capacitor://localhost' }],
      ['a host this service is not', { host: 'rebound.example' }],
      ['a session cookie', { cookie }],
      ['an authorization', { authorization: 'Bearer not-a-session' }],
      ['a zone', { 'x-timezone': 'Asia/Tokyo' }],
    ]
    for (const path of [
      `/api/team/${match.homeTeam.id}`,
      `/api/standings/${match.season.id}`,
      '/api/prediction/groups',
    ])
      for (const [name, headers, method = 'GET'] of cases) {
        // The array awaits one request before starting the next, so the second can be served from
        // what the first left behind.
        const sent = [await wire(path, headers, method), await wire(path, headers, method)].map(comparable)
        const made = await framework(path, headers, method)
        expect(sent[0], `${name}: ${path}`).toEqual(made)
        expect(sent[1], `${name}: ${path}, asked again`).toEqual(made)
      }
  })

  it("never hands a visitor's group list to a signed-in member", async () => {
    const cookie = await sessionCookie()
    const list = async (headers: Record<string, string> = {}) =>
      JSON.parse(
        (await wire('/api/prediction/groups', { 'accept-encoding': 'identity', ...headers })).body.toString(),
      ).result as { code: string; subscription: unknown }[]
    const [open] = await list()
    // Repeats the visitor's read so that a kept answer can be in place before the member asks.
    await list()
    const joined = await fetch(`${base}/api/prediction/groups/${open.code}/join`, {
      method: 'POST',
      headers: { cookie, origin: base },
    })
    expect(joined.status).toBe(200)
    // The member's cookie keeps this read away from kept answers in both directions: it is not
    // served one, and its own is not stored for the visitor read that follows.
    expect((await list({ cookie })).find((group) => group.code === open.code)?.subscription).toEqual({
      status: 'active',
    })
    expect((await list()).find((group) => group.code === open.code)?.subscription).toBeNull()
  })
})
