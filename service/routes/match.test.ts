/*
 * Checks the match page and head-to-head answers by sending requests to one app shared by the
 * whole file. The setup reads the first page of a fixed day into a shared list, and the tests then
 * pick a match from it by status and build their addresses from its ids. World data is compared
 * mostly by shape, so the tests hold for whichever match is picked. The last group needs no match:
 * it sends malformed or unknown addresses and headers and checks the refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Head2HeadAnswer, MatchDetailAnswer, MatchRecord } from '../world/types.ts'
import type { FixturesPage } from './fixtures.ts'
import { result, testApp } from './testing.ts'

let app: FastifyInstance
let today: MatchRecord[]

beforeAll(async () => {
  app = await testApp()
  // The date is spelled out so that the list does not depend on which day the app takes as today.
  // Page 1 holds at most 50 league groups, so a status found only further on would not be seen.
  const page = await result<FixturesPage>(app, '/api/fixtures/page/1/date/20250315')
  today = page.fixtures.flatMap((group) => group.fixtures)
})
// Returns the promise of the close, so the runner waits for it.
afterAll(() => app.close())

/**
 * Takes the first match in answer order. Throwing here names the missing status, where an
 * undefined match would fail later with a less telling error.
 */
function firstWithStatus(status: string): MatchRecord {
  const match = today.find((m) => m.time.status === status)
  if (!match) throw new Error(`no ${status} match today`)
  return match
}

/**
 * Used inside toMatchObject this lets a team carry further members; used inside toEqual, as for
 * the player of the match, a further member fails the test.
 */
const team = { id: expect.any(Number), name: expect.any(String), logo: expect.any(String) }
/**
 * Both members must be present, but either may be null, as the test of a match not yet started
 * expects for its scores.
 */
const pair = {
  home: expect.toBeOneOf([expect.any(Number), null]),
  away: expect.toBeOneOf([expect.any(Number), null]),
}
/**
 * Checks the form only. That the time stays in UTC is tested by asking again with another zone.
 */
const utcText = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

/** Every "/media/…" address anywhere in a record. */
function mediaAddresses(value: unknown, found = new Set<string>()): Set<string> {
  // The recursion passes one set down, so an address used twice is requested once. Only texts that
  // begin with the prefix count, and Object.values walks arrays and records alike.
  if (typeof value === 'string' && value.startsWith('/media/')) found.add(value)
  else if (value && typeof value === 'object')
    for (const member of Object.values(value)) mediaAddresses(member, found)
  return found
}

describe('the match page answer', () => {
  it('holds the match with every detail member and the three flags', async () => {
    const detail = await result<MatchDetailAnswer>(app, `/api/match/${firstWithStatus('FT').id}`)
    // toEqual closes the outer record: a fifth member would fail. The match itself is checked with
    // toMatchObject below, which allows more.
    expect(detail).toEqual({
      match: expect.any(Object),
      has_media: expect.any(Boolean),
      knockout: expect.any(Boolean),
      live_chat: expect.any(Boolean),
    })
    const match = detail.match
    expect(match).toMatchObject({
      id: expect.any(Number),
      date: utcText,
      time: { status: 'FT', minute: expect.toBeOneOf([expect.any(Number), null]) },
      homeTeam: team,
      awayTeam: team,
      scores: { ...pair, halfTime: pair, fullTime: pair, extraTime: pair },
      league: { id: expect.any(Number), name: expect.any(String), country: { name: expect.any(String) } },
      stage: { type: expect.any(String), name: expect.any(String), hasStandings: expect.any(Boolean) },
      season: { id: expect.any(Number) },
    })
    for (const member of [
      'group',
      'round',
      'referee',
      'venue',
      'homeCoach',
      'awayCoach',
      'playerOfTheMatch',
    ] as const) {
      // Passes on a null value too: the member has to be there, even when the match has nothing to
      // put in it.
      expect(match).toHaveProperty(member)
    }
    expect(match.round).toEqual({ name: expect.any(String) })
    expect(match.referee).toMatchObject({ fullName: expect.any(String) })
    // A missing or empty list fails here, so the loop below cannot pass by having nothing to
    // check.
    expect(match.events?.length).toBeGreaterThan(0)
    for (const event of match.events ?? []) {
      expect(event).toMatchObject({
        id: expect.any(Number),
        type: expect.any(String),
        minute: expect.any(Number),
        team: { id: expect.toBeOneOf([match.homeTeam.id, match.awayTeam.id]) },
        player: { displayName: expect.any(String) },
        assist: { name: expect.any(String) },
        score: { home: expect.any(Number), away: expect.any(Number) },
      })
      expect(event).toHaveProperty('extraMinute')
    }
    // Each highlight must point at an event of the same match. A match without highlights passes.
    const eventIds = new Set(match.events?.map((event) => event.id))
    for (const highlight of match.highlights ?? []) expect(eventIds).toContain(highlight.eventId)
    expect(match.stats).toEqual({ home: expect.any(Object), away: expect.any(Object) })
    expect(match.lineup).toMatchObject({
      playersPosition: expect.any(Boolean),
      home: expect.any(Array),
      away: expect.any(Array),
    })
    // Starters and substitutes share one entry shape, so one loop covers both. Only the home side
    // is looked at.
    for (const entry of [...(match.lineup?.home ?? []), ...(match.bench?.home ?? [])]) {
      expect(entry).toMatchObject({
        player: { id: expect.any(Number), displayName: expect.any(String), image: expect.any(String) },
        captain: expect.any(Boolean),
      })
      for (const member of ['number', 'position', 'stats', 'substitution'])
        expect(entry).toHaveProperty(member)
    }
    for (const entry of match.sidelines?.home ?? []) {
      expect(entry.sidelined).toEqual(
        expect.objectContaining({ injured: expect.any(Boolean), description: expect.any(String) }),
      )
    }
    if (match.homeCoach) {
      expect(match.homeCoach).toMatchObject({
        id: expect.any(Number),
        fullName: expect.any(String),
        nationality: expect.any(String),
      })
    }
    if (match.playerOfTheMatch) expect(match.playerOfTheMatch.team).toEqual(team)
  })

  it('gives its kick-off in UTC whatever zone is asked for', async () => {
    const id = firstWithStatus('FT').id
    const utc = await result<MatchDetailAnswer>(app, `/api/match/${id}`)
    const tokyo = await result<MatchDetailAnswer>(app, `/api/match/${id}`, { 'x-timezone': 'Asia/Tokyo' })
    // If the zone were applied, the Tokyo text would be nine hours later: 15:00:00 would read
    // 00:00:00 on the next day.
    expect(tokyo.match.date).toBe(utc.match.date)
  })

  it('answers a match not yet started with empty detail members, not missing ones', async () => {
    const detail = await result<MatchDetailAnswer>(app, `/api/match/${firstWithStatus('NS').id}`)
    expect(detail.match.time.status).toBe('NS')
    expect(detail.match.scores).toMatchObject({ home: null, away: null })
    for (const member of ['events', 'stats', 'lineup', 'bench', 'sidelines', 'highlights'] as const) {
      expect(detail.match).toHaveProperty(member)
    }
  })

  it('serves every picture and clip the record points to', async () => {
    const detail = await result<MatchDetailAnswer>(app, `/api/match/${firstWithStatus('FT').id}`)
    const addresses = mediaAddresses(detail)
    // Guards the loop below: with few or no addresses collected, it would prove little.
    expect(addresses.size).toBeGreaterThan(3)
    for (const address of addresses) {
      const answer = await app.inject({ method: 'GET', url: address })
      expect(answer.statusCode, address).toBe(200)
      // Addresses ending in .mp4 must come back as video, and the others must be SVG.
      expect(answer.headers['content-type']).toMatch(
        address.endsWith('.mp4') ? /^video\/mp4/ : /^image\/svg\+xml/,
      )
    }
  })
})

describe('head to head', () => {
  it('sums up the meetings of the two teams, first team first', async () => {
    const match = firstWithStatus('FT')
    const answer = await result<Head2HeadAnswer>(
      app,
      `/api/head2head/${match.homeTeam.id}/${match.awayTeam.id}`,
    )
    // Here the percentage only has to be neither null nor undefined. Its text is checked further
    // down, for the full summary alone.
    const side = { team, wins: expect.any(Number), winsPercentage: expect.anything() }
    for (const summary of [answer.summary, answer.last5Summary]) {
      expect(summary).toEqual({
        fromDate: expect.toBeOneOf([utcText, null]),
        team1: side,
        team2: side,
        draws: expect.any(Number),
      })
      expect(summary.team1.team.id).toBe(match.homeTeam.id)
      expect(summary.team2.team.id).toBe(match.awayTeam.id)
    }
    // Each counted meeting is a win for one side or a draw, so the three add up to the number of
    // meetings summed.
    const counted = (s: Head2HeadAnswer['summary']) => s.team1.wins + s.team2.wins + s.draws
    // Shares are rounded percentage texts that agree with the counts.
    const { team1, team2 } = answer.summary
    const total = counted(answer.summary)
    // With 3 wins in 7 meetings, 42.86 rounds to "43%". Draws are part of the total, so the two
    // teams' shares need not reach 100.
    expect(team1.winsPercentage).toBe(`${Math.round((100 * team1.wins) / total)}%`)
    expect(team2.winsPercentage).toMatch(/^\d{1,3}%$/)
    expect(counted(answer.summary)).toBeGreaterThan(0)
    expect(counted(answer.summary)).toBeLessThanOrEqual(answer.fixtures.length)
    expect(counted(answer.last5Summary)).toBeLessThanOrEqual(5)
    for (const meeting of answer.fixtures) {
      // Either team may have been at home, so both id pairs are sorted before comparing. The
      // default sort orders numbers as text, which is harmless as both sides get the same order.
      expect([meeting.homeTeam.id, meeting.awayTeam.id].sort()).toEqual(
        [match.homeTeam.id, match.awayTeam.id].sort(),
      )
      expect(meeting.league).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    }
    const dates = answer.fixtures.map((meeting) => meeting.date)
    // Zero-padded texts that start with the year sort in time order, so the reversed copy is
    // newest first. Meetings with equal dates cannot upset the comparison.
    expect(dates).toEqual([...dates].sort().reverse())

    const swapped = await result<Head2HeadAnswer>(
      app,
      `/api/head2head/${match.awayTeam.id}/${match.homeTeam.id}`,
    )
    // Swapping the ids in the address must swap the sides whole, wins and percentage text
    // together.
    expect(swapped.summary.team1).toEqual(answer.summary.team2)
  })
})

describe('bad and hostile requests', () => {
  // 400 stands for text that cannot be read as what the path asks for, 404 for a well-formed id
  // with no record or a path with no route. A page together with an update is refused as a pair,
  // though each is valid alone, and 20250230 has eight digits but names no real day.
  it.each([
    ['/api/match/abc', 400],
    ['/api/match/0', 400],
    ['/api/match/-3', 400],
    ['/api/match/1.5', 400],
    ['/api/match/99999999999999999999', 400],
    ['/api/match/2147483647', 404],
    ['/api/match/..%2F..%2Fetc%2Fpasswd', 400],
    ["/api/match/1'%20OR%20'1'='1", 400],
    ['/api/match/' + '9'.repeat(500), 400],
    ['/api/match', 404],
    ['/api/match/1/2', 404],
    ['/api/head2head/1', 404],
    ['/api/head2head/a/b', 400],
    ['/api/head2head/1/2147483647', 404],
    ['/api/fixtures/page/abc', 400],
    ['/api/fixtures/page/0', 400],
    ['/api/fixtures/page/99999999', 400],
    ['/api/fixtures/page', 400],
    ['/api/fixtures/page/1/page/2', 400],
    ['/api/fixtures/page/1/update/5', 400],
    ['/api/fixtures/limit/10', 400],
    ['/api/fixtures/__proto__/1', 400],
    ['/api/fixtures/date/20250230', 400],
    ['/api/fixtures/date/today', 400],
    ['/api/fixtures/update/-5', 400],
    ['/api/fixtures/update/1e9', 400],
    ['/media/crests/1.svg%00.html', 404],
    ['/media/crests/..%2F..%2Fpackage.json', 404],
    ['/media/crests/99999999999.svg', 404],
  ])('GET %s answers %i as JSON', async (url, status) => {
    const answer = await app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(status)
    // toEqual allows no member besides these two, so an error answer that carried internal details
    // would fail.
    expect(answer.json()).toEqual({ status, message: expect.any(String) })
  })

  // The cases go from text that is not JSON, through JSON of the wrong shape and ids of the wrong
  // kind, to a well-formed list with too many ids.
  it.each([
    ['not json', 'not json'],
    ['a list', '[1,2]'],
    ['leagues not a list', '{"leagues":"1"}'],
    ['an id that is a record', '{"leagues":[{"id":1}]}'],
    ['an id with SQL in it', `{"teams":["1 OR 1=1"]}`],
    ['too many ids', JSON.stringify({ teams: Array.from({ length: 2001 }, (_, i) => String(i + 1)) })],
  ])('refuses an X-Following holding %s with 400', async (_case, following) => {
    const answer = await app.inject({
      method: 'GET',
      url: '/api/fixtures/page/1',
      headers: { 'x-following': following },
    })
    expect(answer.statusCode).toBe(400)
    // The message has to name the header, so a 400 raised for another reason does not pass.
    expect(answer.json().message).toMatch(/X-Following/)
  })
})
