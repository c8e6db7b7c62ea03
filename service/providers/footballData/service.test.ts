import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningService } from '../../../scripts/lib/serviceProcess.ts'
import {
  startFootballDataStandIn,
  startServiceOnStandIn,
  type FootballDataStandIn,
} from '../../../scripts/lib/footballDataStandIn.ts'
import type { HealthAnswer } from '../../../src/core/api/answers/health.ts'

let standIn: FootballDataStandIn
let service: RunningService

/**
 * Returns the result field of the answer. Any status but 200 throws with the path in the message,
 * and inside a wait that ends the waiting unless the caller catches it.
 */
async function get<T>(path: string): Promise<T> {
  const response = await fetch(`${service.url}${path}`)
  expect(response.status, path).toBe(200)
  return ((await response.json()) as { result: T }).result
}

/** Asks again until `check` holds: the poller runs on its own timer. */
async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 20_000
  // Kept so that a time-out can show the last value seen, not only that the condition failed.
  let last: T | undefined
  while (Date.now() < deadline) {
    last = await read()
    if (check(last)) return last
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${what} never came; last: ${JSON.stringify(last)}`)
}

/** Moves the service's test clock and the stand-in's together, so both agree on the time. */
async function moveClock(advanceMs: number): Promise<void> {
  const response = await fetch(`${service.url}/__test/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: service.url },
    body: JSON.stringify({ advanceMs }),
  })
  // Takes the time the service reports instead of adding the step separately, so the two clocks
  // cannot drift apart.
  standIn.setNow(((await response.json()) as { now: number }).now)
}

interface DayGroup {
  name: string
  fixtures: {
    id: number
    time: { status: string; minute: number | null }
    scores: { home: number | null; away: number | null }
    homeTeam: { name: string; logo: string }
    aggregate?: { scores: { home: number; away: number } }
  }[]
}

const health = () => get<HealthAnswer>('/api/health')
const day = async () => (await get<{ fixtures: DayGroup[] }>('/api/fixtures')).fixtures
/**
 * Gives undefined while the match has not arrived, which is what the waits test for.
 */
const fixture = (groups: DayGroup[], id: number) => groups.flatMap((g) => g.fixtures).find((f) => f.id === id)

beforeAll(async () => {
  standIn = await startFootballDataStandIn()
  service = await startServiceOnStandIn(standIn)
}, 90_000)

afterAll(async () => {
  await service?.stop()
  await standIn?.close()
})

describe('the service on a football-data world', () => {
  it('shows the stand-in day: scheduled, live, half-time and finished matches', async () => {
    // The two matches belong to different competitions, so waiting for both ensures neither group
    // is missing from the comparison.
    const groups = await until(
      day,
      (g) => fixture(g, 1004) !== undefined && fixture(g, 2002) !== undefined,
      'the day',
    )
    // Leagues in the order the competitions were named.
    expect(groups.map((g) => g.name)).toEqual(['Premier League', 'UEFA Champions League'])
    const league = groups.find((g) => g.name === 'Premier League')
    expect(league?.fixtures.map((f) => [f.id, f.time.status, f.scores.home, f.scores.away])).toEqual([
      [1004, 'FT', 2, 2],
      [1003, 'HT', 0, 1],
      [1002, 'LIVE', 1, 0],
      [1001, 'NS', null, null],
    ])
    expect(fixture(groups, 1002)?.time.minute).toBe(62)
    expect(fixture(groups, 1002)?.homeTeam).toMatchObject({
      name: 'Liverpool',
      logo: 'https://crests.example.org/64.png',
    })
    // The second leg carries the aggregate of both legs.
    await until(day, (g) => fixture(g, 2002)?.aggregate !== undefined, 'the aggregate')
    // The day is read again once the aggregate has appeared.
    expect(fixture(await day(), 2002)?.aggregate?.scores).toEqual({ home: 2, away: 2 })
    expect(standIn.calls.every((c) => !c.includes(standIn.token))).toBe(true)
  })

  it('shows a final settled on penalties without inventing what the provider does not give', async () => {
    // A failed request becomes null, so the wait goes on while the match is not there yet; without
    // the catch, the status check would end the test at the first miss.
    const detail = await until(
      () => get<{ match: Record<string, unknown> } | null>('/api/match/2003').catch(() => null),
      (d) => d !== null,
      'the final',
    )
    // The shoot-out's 4-3 stays in its own field, and the full-time and extra-time scores remain
    // 1-1. Fields listed as null must be present as null, because a missing one would not match.
    expect(detail?.match).toMatchObject({
      time: { status: 'FT_PEN' },
      scores: {
        home: 1,
        away: 1,
        penalty: { home: 4, away: 3 },
        halfTime: { home: 0, away: 1 },
        fullTime: { home: 1, away: 1 },
        extraTime: { home: 1, away: 1 },
      },
      events: null,
      lineup: null,
      bench: null,
      stats: null,
      highlights: null,
      playerOfTheMatch: null,
    })
  })

  it('draws the bracket from one stage of matches between the same two teams', async () => {
    const rounds = await until(
      () => get<{ id: number; scores: unknown }[][][]>('/api/knockout/2300'),
      (r) => r.length === 2,
      'the bracket',
    )
    // The nesting is round, tie, match: the two legs 2001 and 2002 form one tie, and the final
    // stands alone in the second round.
    expect(rounds.map((round) => round.map((tie) => tie.map((m) => m.id)))).toEqual([
      [[2001, 2002]],
      [[2003]],
    ])
  })

  it("shows the provider's league table and a team's squad", async () => {
    // The check looks for a stage before reading its first group, so an answer that is still empty
    // means another try, not an exception.
    const table = await until(
      () =>
        get<{ stages: { standingGroups: { standings: { team: { name: string }; points: number }[] }[] }[] }>(
          '/api/standings/2287',
        ),
      (t) => t.stages.length > 0 && t.stages[0].standingGroups[0].standings.length > 0,
      'the table',
    )
    expect(table.stages[0].standingGroups[0].standings.map((r) => [r.team.name, r.points])).toEqual([
      ['Liverpool', 69],
      ['Arsenal', 55],
      ['Chelsea', 49],
      ['Brentford', 41],
    ])
    const squad = await until(
      () => get<{ name: string; squad: { number: number | null }[] }[]>('/api/team/57/squad'),
      (groups) => groups.length === 4,
      'the squad',
    )
    expect(squad.map((g) => [g.name, g.squad.map((p) => p.number)])).toEqual([
      ['Goalkeepers', [22]],
      ['Defenders', [2]],
      ['Midfielders', [41]],
      ['Attackers', [7]],
    ])
    const scorers = await get<{ players: { displayName: string; seasonStats: Record<string, unknown> }[] }>(
      '/api/season-players/2287',
    )
    // A scorer without an appearance count reads as null here, so the gap is compared openly and
    // not as zero.
    expect(scorers.players.map((p) => [p.displayName, p.seasonStats.appearances ?? null])).toEqual([
      ['Mohamed Salah', 28],
      ['Cole Palmer', null],
    ])
  })

  it('follows a live score, and keeps the last data through an outage, saying so in /api/health', async () => {
    const live = standIn.matches.find((m) => m.id === 1002)!
    live.score.fullTime = { home: 2, away: 0 }
    live.minute = 64
    await moveClock(61_000)
    await until(day, (g) => fixture(g, 1002)?.scores.home === 2, 'the new score')

    standIn.fail('down')
    // The score changes while the provider is down. The service must go on showing 2-0, which
    // proves the answer comes from stored data.
    live.score.fullTime = { home: 3, away: 0 }
    await moveClock(122_000)
    const failing = await until(health, (h) => h.provider?.state === 'failing', 'the outage')
    expect(failing.provider?.faults.down?.count).toBeGreaterThan(0)
    expect(fixture(await day(), 1002)?.scores).toEqual({ home: 2, away: 0 })

    standIn.fail(null)
    // Moves five minutes on so that calls resume; the 3-0 set during the outage can then arrive,
    // and health must return to ok.
    await moveClock(300_000)
    await until(day, (g) => fixture(g, 1002)?.scores.home === 3, 'the score after the outage')
    expect((await health()).provider?.state).toBe('ok')
  })
})
