import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TEAMS } from '../../../scripts/lib/footballDataAnswers.ts'
import {
  startFootballDataStandIn,
  type FootballDataStandIn,
} from '../../../scripts/lib/footballDataStandIn.ts'
import { openWorld, type World } from '../../sim/index.ts'
import { startProvider, type RunningProvider } from './index.ts'

const START = Date.parse('2025-03-15T13:00:00Z')
const dir = mkdtempSync(join(tmpdir(), 'kivora-fd-'))
const file = join(dir, 'world.sqlite')
let standIn: FootballDataStandIn
let world: World
let provider: RunningProvider
const lines: string[] = []

/**
 * Each call opens the same file, so a second call finds what an earlier world stored. The restart
 * test passes its own time instead of the default.
 */
const open = (now = START) => openWorld({ dbPath: file, seed: 1, mode: 'test', now, source: 'football-data' })
const start = (w: World) =>
  startProvider(
    w,
    { url: standIn.url, token: standIn.token, competitions: ['PL', 'CL'], budget: 600 },
    { log: (line) => lines.push(line), timeoutMs: 2000 },
  )

/**
 * Checks first, then every 50 ms of real time, so a condition that already holds returns at once.
 * After 15 seconds it throws with the name of the missing event.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} never happened`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * The dates stay right through the restart test: the clock steps up to there add up to about ten
 * minutes after 13:00 UTC, still 15 March.
 */
const todayCall = '/matches?competitions=PL,CL&dateFrom=2025-03-15&dateTo=2025-03-16'
const dayMatches = (w: World) => w.repo.dayFixtures({ day: '20250315' }).flatMap((g) => g.fixtures)

beforeAll(async () => {
  standIn = await startFootballDataStandIn()
  world = open()
  provider = start(world)
  // The first round is over once every competition's answers and every team the matches name were asked for.
  const firstRound = [
    '/competitions',
    ...['PL', 'CL'].flatMap((c) =>
      ['matches', 'standings', 'scorers'].map((part) => `/competitions/${c}/${part}`),
    ),
    ...Object.values(TEAMS).map((t) => `/teams/${t.id}`),
  ]
  // Both halves are needed: the paths show that each call arrived, the empty queue that no further
  // job is waiting to disturb the next test's count.
  await until(
    () => firstRound.every((path) => standIn.calls.includes(path)) && provider.health().queued === 0,
    'the first round of calls',
  )
})

// The provider stops before its world closes, and the directory goes last, once nothing holds the
// file open. The optional calls cover a setup that failed before assigning them.
afterAll(async () => {
  provider?.stop()
  world?.close()
  await standIn.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the football-data poller', () => {
  it('asks for the season, the day, tables, scorers and teams once each, with the token only in its header', () => {
    // The day's call carries a query, so paths are compared without it; the uniqueness check below
    // uses the full strings.
    const paths = standIn.calls.map((c) => c.split('?', 1)[0])
    for (const path of [
      '/competitions',
      '/matches',
      '/competitions/PL/matches',
      '/competitions/PL/standings',
      '/competitions/CL/standings',
      '/competitions/PL/scorers',
      '/teams/57',
    ])
      expect(paths).toContain(path)
    expect(new Set(standIn.calls).size).toBe(standIn.calls.length)
    expect(lines.join('\n')).not.toContain(standIn.token)
  })

  it('logs one line per kind of fault: many teams refused by the plan, one line; a cup without a table, none', async () => {
    // The anchored pattern leaves out any longer path under a team. Team 57 is set apart as the
    // one whose call is not expected to be refused.
    const refused = standIn.calls.filter((c) => /^\/teams\/\d+$/.test(c) && c !== '/teams/57')
    expect(refused.length).toBeGreaterThan(3)
    // The stand-in counts a call as it arrives; the last refusal may still be on its way back.
    await until(() => provider.health().faults.forbidden?.count === refused.length, 'every refusal counted')
    expect(lines.filter((l) => l.includes('forbidden'))).toHaveLength(1)
    expect(lines.filter((l) => l.includes('not-found'))).toHaveLength(0)
  })

  it('backs off on 429 until the reset it names, then calls again', async () => {
    const before = standIn.calls.length
    standIn.fail('limited', 1)
    world.clock.advance(61_000)
    await until(() => provider.health().faults.limited?.count === 1, 'the 429')
    // A single call so far shows that the refusal was not answered with an immediate repeat.
    expect(standIn.calls.slice(before)).toEqual([todayCall])
    const stores = world.dataVersion()
    standIn.fail(null)
    // The refused call goes again once the counter resets, and its answer is stored.
    await until(() => world.dataVersion() > stores, 'the retry')
    expect(standIn.calls.slice(before)).toEqual([todayCall, todayCall])
    expect(provider.health().faults.limited?.count).toBe(1)
  })

  it('calls a job once even when its answer takes longer than the planner waits', async () => {
    const before = standIn.calls.length
    const stores = world.dataVersion()
    // 1500 ms stays under the 2000 ms time-out given at the start, so the answer is late but still
    // counts as a success.
    standIn.slow(1500)
    world.clock.advance(61_000)
    await until(() => world.dataVersion() > stores, 'the slow answer')
    standIn.slow(0)
    // A duplicate job would still be queued or already sent by now, so the exact list below would
    // show it.
    await until(() => provider.health().queued === 0, 'an empty queue')
    expect(standIn.calls.slice(before)).toEqual([todayCall])
  })

  it('moves a live match up the queue when its page is asked for, once a minute at most', async () => {
    const watched = provider.watch(world.repo)
    const before = standIn.calls.length
    const stores = world.dataVersion()
    // The page is answered from stored data straight away; the provider call it causes is awaited
    // further down.
    expect(watched.matchDetail('1002')?.match.id).toBe(1002)
    // A finished match's page asks for nothing.
    watched.matchDetail(1004)
    await until(() => world.dataVersion() > stores, 'the detail stored')
    expect(standIn.calls.slice(before)).toEqual(['/matches/1002'])
    // The clock has not moved since the first request, so this one falls in the same minute. The
    // queue is read in the same turn, before a timer could empty it.
    watched.matchDetail(1002)
    expect(provider.health().queued).toBe(0)
  })

  it('never spends a call on a team the world does not know, whatever id a visitor asks for', () => {
    const watched = provider.watch(world.repo)
    const queued = provider.health().queued
    // Asks for 49 unknown ids without yielding, so no poller tick can take a job between the two
    // readings of the queue.
    for (let id = 900_001; id < 900_050; id++) watched.team(id, 'Europe/London')
    expect(provider.health().queued).toBe(queued)
  })

  it('keeps the last good data through a malformed answer and a provider that does not answer', async () => {
    const shown = dayMatches(world).map((m) => [m.id, m.time.status, m.scores.home, m.scores.away])
    expect(shown.length).toBeGreaterThan(4)
    standIn.fail('malformed')
    world.clock.advance(61_000)
    await until(() => (provider.health().faults.malformed?.count ?? 0) > 0, 'the malformed answer')
    standIn.fail('hang')
    world.clock.advance(6 * 60_000)
    await until(() => (provider.health().faults.timeout?.count ?? 0) > 0, 'the time-out')
    expect(provider.health().state).toBe('failing')
    expect(dayMatches(world).map((m) => [m.id, m.time.status, m.scores.home, m.scores.away])).toEqual(shown)
    // The log has been collected since the first test, so one line per kind holds for the whole
    // run, not just for this test.
    expect(lines.filter((l) => l.includes('malformed'))).toHaveLength(1)
    expect(lines.filter((l) => l.includes('timeout'))).toHaveLength(1)
    standIn.fail(null)
  })

  it('resumes from SQLite after a restart: the stored world is there at once and nothing fresh is asked again', async () => {
    provider.stop()
    // Read after the stop and compared with the new provider's health directly after its start, so
    // the value must have survived in the file.
    const stored = provider.health().lastSuccessAt
    // A test clock starts where it is told: the restarted world goes on from the same time.
    const at = world.clock.now()
    world.close()
    world = open(at)
    expect(dayMatches(world).length).toBeGreaterThan(4)
    const before = standIn.calls.length
    provider = start(world)
    expect(provider.health()).toMatchObject({ state: 'ok', lastSuccessAt: stored })
    world.clock.advance(61_000)
    await until(() => standIn.calls.length > before && provider.health().queued === 0, 'the next live call')
    // Only the day's call appears: competitions, tables, scorers and teams count as fresh from the
    // stored data and are not asked for again.
    expect(standIn.calls.slice(before)).toEqual([todayCall])
  })

  it('calls nothing while another node is the writer', async () => {
    provider.stop()
    let asked = 0
    // Copies the world but answers every role question with reader, counting the questions. The
    // count proves the poller was ticking, so silence is not just a poller that has yet to start.
    const reader: World = { ...world, role: () => (asked++, 'reader') }
    const before = standIn.calls.length
    // An hour passes, so a writer would have had work due.
    world.clock.advance(3_600_000)
    provider = start(reader)
    await until(() => asked >= 5, 'five ticks')
    expect(standIn.calls.length).toBe(before)
  })
})
