import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { defaultSettings } from '../settings.ts'
import { openWorld, type World } from '../sim/index.ts'
import { TEST_NOW } from '../sim/testing.ts'
import { envelope } from '../http/envelope.ts'
import type { MatchDetailAnswer, MatchRecord } from '../world/types.ts'
import type { FixturesPage, FixturesUpdate } from './fixtures.ts'
import { result } from './testing.ts'

/** A whole minute at which every match in play moves on to its next minute. */
const MINUTE_TURN = TEST_NOW + 60_000

let world: World
let app: FastifyInstance

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(TEST_NOW)
  world = openWorld({ dbPath: ':memory:', seed: 1, mode: 'real', now: TEST_NOW })
  app = await buildApp({ ...defaultSettings('real'), db: ':memory:' }, { world })
})
afterAll(async () => {
  await app.close()
  world.close()
  vi.useRealTimers()
})

/** The simulation's ticks come at any moment of a second. */
function tickAt(ms: number): void {
  vi.setSystemTime(ms)
  world.advanceTo(Date.now())
}

async function dayMatches(): Promise<Map<number, MatchRecord>> {
  const out = new Map<number, MatchRecord>()
  for (let page = 1; ; page++) {
    const answer = await result<FixturesPage>(app, `/api/fixtures/page/${page}`)
    for (const group of answer.fixtures) for (const match of group.fixtures) out.set(match.id, match)
    if (!answer.next_page) return out
  }
}

describe('the day list refresh in real time', () => {
  it('keeps a change written in the same second as the answer it follows', async () => {
    tickAt(MINUTE_TURN - 400)
    vi.setSystemTime(MINUTE_TURN + 100)
    const shown = await dayMatches()
    // The next tick writes the new minute, stamped with the second the answer was read in.
    tickAt(MINUTE_TURN + 600)
    // The client sends the whole seconds since that answer came: 14.95 s gives 14.
    vi.setSystemTime(MINUTE_TURN + 15_050)
    const truth = await dayMatches()
    const changed = [...truth.keys()].filter(
      (id) => JSON.stringify(truth.get(id)) !== JSON.stringify(shown.get(id)),
    )
    expect(changed.length).toBeGreaterThan(0)
    const answer = await result<FixturesUpdate>(app, '/api/fixtures/update/14', { 'x-update': 'true' })
    const sent = new Map(
      Object.values(answer.updated_fixtures).flatMap((group) =>
        group.fixtures.map((m) => [m.id, m] as const),
      ),
    )
    for (const id of changed) expect(sent.get(id), `match ${id}`).toEqual(truth.get(id))
  })
})

/** A match in play at the start time whose group has a table. */
function liveGroupMatch(): MatchDetailAnswer['match'] {
  for (const group of world.repo.dayFixtures({ day: '20250315' }))
    for (const record of group.fixtures) {
      const detail = world.repo.matchDetail(record.id)
      if (detail?.match.time.status === 'LIVE' && detail.match.group) return detail.match
    }
  throw new Error('no live group match at the start time')
}

describe('kept answers in real time', () => {
  it('are read again after a tick that changed them in the same second as the answer before', async () => {
    const match = liveGroupMatch()
    const { repo } = world
    const season = match.season.id
    const cases: [string, () => unknown][] = [
      [`/api/standings/${season}/live/${match.group!.id}`, () => repo.liveStandings(season, match.group!.id)],
      [`/api/standings/${season}`, () => repo.standings(season)],
      [`/api/team/${match.homeTeam.id}`, () => repo.team(match.homeTeam.id, 'UTC')],
      [`/api/match/${match.id}`, () => repo.matchDetail(match.id)],
    ]
    const ask = async (url: string) => (await app.inject({ method: 'GET', url })).body
    const unseen = new Set(cases.map(([url]) => url))
    // Minute by minute, until every answer has changed at a tick (the tables at a goal or a final whistle).
    for (let turn = MINUTE_TURN + 60_000; unseen.size > 0 && turn < TEST_NOW + 180 * 60_000; turn += 60_000) {
      tickAt(turn - 400)
      vi.setSystemTime(turn + 100)
      const before = await Promise.all(cases.map(([, read]) => JSON.stringify(envelope(read()))))
      for (const [url] of cases) await ask(url)
      tickAt(turn + 600)
      for (const [index, [url, read]] of cases.entries()) {
        const truth = JSON.stringify(envelope(read()))
        if (truth === before[index]) continue
        expect(await ask(url), url).toBe(truth)
        unseen.delete(url)
      }
    }
    expect([...unseen]).toEqual([])
  })
})
