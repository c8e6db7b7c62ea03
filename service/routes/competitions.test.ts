/*
 * Tests the competition endpoints through one in-process app that all the blocks share. The
 * directory, the details of its leagues and the matches of the start day are loaded once, and the
 * tests pick a league or match from them by its properties instead of by a fixed id. Some tests
 * move the shared clock and leave it moved, so a test that depends on the time sets or reads the
 * clock first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type {
  KnockoutAnswer,
  LeagueDetailAnswer,
  LeagueFixturesAnswer,
  LeaguesAnswer,
  MatchDetailAnswer,
  MatchRecord,
  PredictionFixturesAnswer,
  StandingsAnswer,
} from '../world/types.ts'
import type { FixturesPage } from './fixtures.ts'
import { getJson, result, setClock, testApp } from './testing.ts'

const MINUTE = 60_000
/**
 * Months count from 0 in Date.UTC, so this is 15 March 2025, 13:00 UTC.
 */
const START = Date.UTC(2025, 2, 15, 13, 0)

let app: FastifyInstance
let leagues: LeaguesAnswer
let details: LeagueDetailAnswer[]
/**
 * Read before any test moves the clock, so the statuses in it are those of the load.
 */
let today: MatchRecord[]

beforeAll(async () => {
  app = await testApp()
  leagues = await result<LeaguesAnswer>(app, '/api/leagues')
  // The ids come from the countries' lists, not from the recommended leagues.
  const ids = leagues.countries.flatMap((c) => c.leagues.map((l) => l.id))
  details = await Promise.all(ids.map((id) => result<LeagueDetailAnswer>(app, `/api/league/${id}`)))
  const page = await result<FixturesPage>(app, '/api/fixtures/page/1/date/20250315')
  today = page.fixtures.flatMap((group) => group.fixtures)
})
afterAll(() => app.close())

/**
 * Throws when nothing fits, so a world that lacks the wanted kind of league fails by name and not
 * on a property of undefined.
 */
const detailWhere = (test: (d: LeagueDetailAnswer) => boolean) => {
  const found = details.find(test)
  if (!found) throw new Error('no such league in the test world')
  return found
}

describe('the competition endpoints refuse what they cannot answer', () => {
  // The 400 cases have a segment of the wrong form: letters, zero, a negative or broken number, or
  // a second standings segment other than "live". The 404 cases are well formed but name nothing
  // in the world.
  it.each([
    ['/api/league/abc', 400],
    ['/api/league/0', 400],
    ['/api/league/999999', 404],
    ['/api/standings/x', 400],
    ['/api/standings/999999', 404],
    ['/api/standings/3/alive', 400],
    ['/api/standings/3/live/x', 400],
    ['/api/knockout/-1', 400],
    ['/api/knockout/999999', 404],
    ['/api/league-matches/1/matches/x', 400],
    ['/api/league-matches/1/matches/999999', 404],
    ['/api/league-matches/1/matches/3/update/x', 400],
    ['/api/league-matches/999999/prediction/matches', 404],
    ['/api/season-teams/999999', 404],
    ['/api/season-players/1.5', 400],
  ])('%s answers %i with the error shape', async (url, status) => {
    const answer = await getJson<{ status: number; message: string }>(app, url)
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({ status, message: expect.any(String) })
  })

  it('refuses a season of another league for its matches', async () => {
    // Both ids exist, so it is their pairing alone that must give the 404.
    const [a, b] = details
    const answer = await getJson(app, `/api/league-matches/${a.league.id}/matches/${b.league.season.id}`)
    expect(answer.status).toBe(404)
  })
})

describe('the leagues', () => {
  it('list recommended leagues with their country and every country with its leagues', () => {
    expect(leagues.recommended.length).toBeGreaterThan(3)
    for (const league of leagues.recommended) expect(league.country).toEqual(expect.any(String))
    expect(leagues.countries.length).toBeGreaterThan(20)
    // Here the league sits inside its country, so it must not carry the country a second time.
    for (const league of leagues.countries.flatMap((c) => c.leagues))
      expect(league).not.toHaveProperty('country')
  })

  it('give a plain league a table excerpt: its table group carries the current stage id', async () => {
    const league = detailWhere((d) => !d.league.isCup && !!d.league.stage?.hasStandings).league
    const table = await result<StandingsAnswer>(app, `/api/standings/${league.season.id}`)
    const stage = table.stages.find((s) => s.id === league.stage?.id)
    // Comparing the whole list also proves that the stage has exactly one group.
    expect(stage?.standingGroups.map((g) => g.id)).toEqual([league.stage?.id])
  })

  it('give a season without knock-out stage an empty bracket', async () => {
    // The season itself is known, so the answer must be an empty list and not a 404.
    const league = detailWhere((d) => !d.knockout).league
    expect(await result<KnockoutAnswer>(app, `/api/knockout/${league.season.id}`)).toEqual([])
  })
})

describe('a live table', () => {
  const liveGroupMatch = async () => {
    // The list narrows the candidates to matches in play. The detail is then fetched for each,
    // since the live standings flag and the group are read from there.
    for (const match of today.filter((m) => ['LIVE', 'HT'].includes(m.time.status))) {
      const detail = await result<MatchDetailAnswer>(app, `/api/match/${match.id}`)
      if (detail.match.league.liveStandings && detail.match.group) return detail.match
    }
    throw new Error('no live match with live standings at the start time')
  }

  it('counts the match in play and moves with its goals', async () => {
    // Puts the clock at the time for which the statuses in `today` are expected to hold.
    await setClock(app, START)
    const match = await liveGroupMatch()
    const url = `/api/standings/${match.season.id}/live/${match.group!.id}`
    const sides = [match.homeTeam.id, match.awayTeam.id]
    // Sums the goals scored by the two sides only. A goal counts as scored for one side, so a 2-1
    // adds 3 to the sum.
    const goals = (rows: StandingsAnswer['stages'][0]['standingGroups'][0]['standings']) =>
      rows.filter((r) => sides.includes(r.team.id)).reduce((sum, r) => sum + r.overall.goalsScored, 0)
    const played = (rows: StandingsAnswer['stages'][0]['standingGroups'][0]['standings']) =>
      rows.reduce((sum, r) => sum + r.overall.played, 0)
    /** Goals the live table counts beyond the finished matches: the goals of the match in play. */
    const liveGoals = (answer: StandingsAnswer) => {
      const plain = answer.stages.flatMap((s) => s.standingGroups).find((g) => g.id === match.group!.id)!
      // One match in play adds one game to each of its two teams, hence 2 over the whole group. A
      // second live match in the same group would break this sum.
      expect(played(answer.live!)).toBe(played(plain.standings) + 2)
      return goals(answer.live!) - goals(plain.standings)
    }
    const scoreOf = (m: MatchRecord) => (m.scores.home ?? 0) + (m.scores.away ?? 0)
    expect(liveGoals(await result<StandingsAnswer>(app, url))).toBe(scoreOf(match))

    // Looks at minutes 1, 6, 11 and so on up to 116 after the start.
    for (let t = START + MINUTE; t <= START + 120 * MINUTE; t += 5 * MINUTE) {
      await setClock(app, t)
      const now = (await result<MatchDetailAnswer>(app, `/api/match/${match.id}`)).match
      // Waits for a changed score while the match is still in play. After the final whistle the
      // plain table may count the match too, and the difference would no longer be its goals.
      if (scoreOf(now) === scoreOf(match) || !['LIVE', 'HT', 'ET', 'BREAK'].includes(now.time.status))
        continue
      expect(liveGoals(await result<StandingsAnswer>(app, url))).toBe(scoreOf(now))
      return
    }
    // Without this the test would pass though no changed score had been compared.
    throw new Error('no goal while the match was in play')
  })
})

describe('matches by part', () => {
  const league = () => detailWhere((d) => !d.league.isCup).league

  it('answer a refresh with only the matches changed since', async () => {
    // The live table test may have moved the clock, so the step below starts from the service's
    // present time and not from START.
    const { now } = (await getJson<{ now: number }>(app, '/__test/clock')).body
    const { id, season } = league()
    const all = await result<LeagueFixturesAnswer>(app, `/api/league-matches/${id}/matches/${season.id}`)
    // The answer is keyed by part and then by day, so both levels are flattened before counting.
    const count = (a: LeagueFixturesAnswer) =>
      Object.values(a).flatMap((p) => Object.values(p.fixtures).flat()).length
    // Ten minutes are the 600 seconds that the refresh below asks for.
    await setClock(app, now + 10 * MINUTE)
    const changed = await result<LeagueFixturesAnswer>(
      app,
      `/api/league-matches/${id}/matches/${season.id}/update/600`,
      { 'x-update': 'true' },
    )
    expect(count(changed)).toBeLessThan(count(all))
    for (const part of Object.keys(changed)) expect(Object.keys(all)).toContain(part)
  })

  it('in the prediction form carry each match with its stage and legs, in local times', async () => {
    // A cup with a bracket is chosen so that the list includes knock-out matches.
    const cup = detailWhere((d) => d.league.isCup && d.knockout).league
    const answer = await result<PredictionFixturesAnswer>(
      app,
      `/api/league-matches/${cup.id}/prediction/matches`,
      {
        'x-timezone': 'Asia/Tokyo',
      },
    )
    const matches = Object.values(answer).flatMap((p) => Object.values(p.fixtures).flat())
    expect(matches.length).toBeGreaterThan(0)
    for (const match of matches) {
      expect(match).toMatchObject({ twoLegged: expect.any(Boolean), stage: { type: expect.any(String) } })
    }
    const days = Object.values(answer).flatMap((p) => Object.entries(p.fixtures))
    // The first ten characters of a date such as "2025-03-16 04:00:00" must equal the day it is
    // listed under, so grouping and kick-off times have to use the same zone.
    for (const [day, list] of days) for (const match of list) expect(match.date.slice(0, 10)).toBe(day)
  })
})

describe('the world holds every kind of season the screens draw', () => {
  const parts = (id: number, seasonId: number) =>
    result<LeagueFixturesAnswer>(app, `/api/league-matches/${id}/matches/${seasonId}`)
  const days = (answer: LeagueFixturesAnswer) => Object.values(answer).flatMap((p) => Object.keys(p.fixtures))

  it('a season not begun and one already over', async () => {
    const edges = await Promise.all(
      details.map(async (d) => days(await parts(d.league.id, d.league.season.id))),
    )
    // An empty list would satisfy `every`, so the length is tested first. Days written as
    // YYYY-MM-DD sort as text in date order.
    expect(edges.some((list) => list.length && list.every((day) => day > '2025-03-15'))).toBe(true)
    expect(edges.some((list) => list.length && list.every((day) => day < '2025-03-15'))).toBe(true)
  })

  it('a cup with two-legged ties, a final and a tie settled on penalties', async () => {
    const brackets = await Promise.all(
      details
        .filter((d) => d.knockout)
        .map((d) => result<KnockoutAnswer>(app, `/api/knockout/${d.league.season.id}`)),
    )
    // The nesting is seasons, rounds, ties, matches. Flattening two levels leaves each tie as its
    // own list of matches, so its length is its number of legs.
    const ties = brackets.flat(2)
    expect(ties.some((tie) => tie.length === 2 && tie[1].aggregate)).toBe(true)
    // The last round of each bracket must hold a single tie, the final. An empty bracket would
    // fail here as well.
    expect(brackets.every((rounds) => rounds.at(-1)?.length === 1)).toBe(true)
    expect(ties.some((tie) => tie.some((m) => m.scores.penalty))).toBe(true)
  })

  it('qualifying teams apart from the teams of the competition proper', async () => {
    const answers = await Promise.all(
      details.map((d) =>
        result<{ teams: { id: number }[]; qualifyingTeams: { id: number }[] }>(
          app,
          `/api/season-teams/${d.league.season.id}`,
        ),
      ),
    )
    const withQualifying = answers.filter((a) => a.qualifyingTeams.length)
    // Guards the loop below, which would check nothing if no season had qualifying teams.
    expect(withQualifying.length).toBeGreaterThan(0)
    for (const answer of withQualifying) {
      const proper = new Set(answer.teams.map((t) => t.id))
      expect(answer.qualifyingTeams.some((t) => proper.has(t.id))).toBe(false)
    }
  })
})
