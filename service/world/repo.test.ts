/*
 * Exercises the repository reads behind the day list, the match page, head-to-head, announcements
 * and generated pictures. Hostile and malformed input must give null or an empty answer, while
 * valid queries are checked for totals, order and local dates, often by comparing one read with
 * another. The announcements are also run through the client's own visibility function, which ties
 * the stored conditions to the code that evaluates them. All tests share one world and none of
 * them changes it, so they do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { World } from '../sim/index.ts'
import { openTestWorld } from '../sim/testing.ts'
import type { ConditionFlags } from '../../src/screens/day/announcements/condition.ts'
import { visibleAnnouncements } from '../../src/screens/day/announcements/readList.ts'

let world: World

beforeAll(() => {
  world = openTestWorld()
})
afterAll(() => world.close())

/**
 * Several of these turn into numbers under loose conversion: Number('0x10') is 16, while
 * Number('') and Number([]) are 0. '99999999' is well formed but belongs to nothing.
 */
const HOSTILE = [
  0,
  -1,
  1.5,
  1e20,
  NaN,
  '',
  'abc',
  '1 OR 1=1',
  "1'; DROP TABLE matches;--",
  '../etc/passwd',
  '0x10',
  '99999999',
  null,
  undefined,
  {},
  [],
  '١٢',
]

describe('repository reads', () => {
  // JSON.stringify(undefined) returns undefined, hence the fallback to String. NaN is written as
  // null, so two rows carry the same label.
  it.each(HOSTILE.map((v) => [JSON.stringify(v) ?? String(v), v]))(
    'answers null for the match id %s',
    (_label, id) => {
      expect(world.repo.matchDetail(id)).toBeNull()
    },
  )

  it.each(HOSTILE.map((v) => [JSON.stringify(v) ?? String(v), v]))(
    'answers null for the head-to-head team id %s',
    (_label, id) => {
      // Either position may hold the bad id; one valid team is not enough for an answer.
      expect(world.repo.head2Head(id, 1)).toBeNull()
      expect(world.repo.head2Head(1, id)).toBeNull()
    },
  )

  // '20251340' and '20250230' have the right eight digits but name no real date. They must be
  // refused, not rolled over into a later month.
  it.each(['2025-03-15', '20251340', '20250230', 'today', '2025031', '../../', '99999999'])(
    'gives no matches for the malformed day %s',
    (day) => {
      expect(world.repo.dayFixtures({ day, timeZone: 'UTC' })).toEqual([])
      expect(world.repo.dayFixturesChanged({ day, timeZone: 'UTC', sinceSec: 0 })).toEqual({})
    },
  )

  it('reads an unknown time zone as UTC', () => {
    expect(world.repo.dayFixtures({ timeZone: 'Mars/Olympus' })).toEqual(
      world.repo.dayFixtures({ timeZone: 'UTC' }),
    )
  })

  it('groups the day by league with countries, in local times of the zone asked for', () => {
    const utc = world.repo.dayFixtures({ day: '20250315', timeZone: 'UTC' })
    // The same day covers other hours here: Tokyo is nine hours ahead, so its 15 March runs from
    // 15:00 UTC on the 14th to 15:00 UTC on the 15th.
    const tokyo = world.repo.dayFixtures({ day: '20250315', timeZone: 'Asia/Tokyo' })
    expect(utc.length).toBeGreaterThan(10)
    for (const g of utc) {
      expect(g.country.name).not.toBe('')
      expect(g.fixtures.length).toBeGreaterThan(0)
      for (const m of g.fixtures) expect(m.date.startsWith('2025-03-15')).toBe(true)
    }
    for (const m of tokyo.flatMap((g) => g.fixtures)) expect(m.date.startsWith('2025-03-15')).toBe(true)
    const evening = utc.flatMap((g) => g.fixtures).find((m) => m.date === '2025-03-15 20:00:00')
    expect(evening).toBeDefined()
    // 20:00 UTC is already the next day in Tokyo.
    expect(tokyo.flatMap((g) => g.fixtures).some((m) => m.id === evening!.id)).toBe(false)
  })

  it('never has a team play twice on the test day', () => {
    const teams = world.repo
      .dayFixtures({ timeZone: 'UTC' })
      .flatMap((g) => g.fixtures.flatMap((m) => [m.homeTeam.id, m.awayTeam.id]))
    // Both sides of every match are collected, so a team with two matches would make the set
    // smaller than the list.
    expect(new Set(teams).size).toBe(teams.length)
  })

  it('narrows the day to followed leagues and teams', () => {
    const groups = world.repo.dayFixtures({ timeZone: 'UTC' })
    // The league and the team come from different groups so that the effect of each filter can be
    // told apart. This needs at least four groups on the test day.
    const league = groups[1]
    const team = groups[3].fixtures[0].awayTeam
    // Ids arrive as text, and the malformed entries among the teams must be skipped without
    // spoiling the valid one.
    const followed = world.repo.dayFixtures({
      timeZone: 'UTC',
      following: { leagues: [String(league.id)], teams: [String(team.id), 'x', -3] },
    })
    const plays = (g: (typeof groups)[number]) =>
      g.fixtures.some((m) => m.homeTeam.id === team.id || m.awayTeam.id === team.id)
    // A group stays if its league is followed or the followed team plays in it, and the remaining
    // groups keep their order.
    expect(followed.map((g) => g.id)).toEqual(
      groups.filter((g) => g.id === league.id || plays(g)).map((g) => g.id),
    )
    // A followed league keeps all its matches, whereas a group kept only for the team is cut down
    // to that team's matches.
    expect(followed.find((g) => g.id === league.id)!.fixtures).toEqual(league.fixtures)
    expect(
      followed
        .find((g) => g.id === groups[3].id)!
        .fixtures.every((m) => m.homeTeam.id === team.id || m.awayTeam.id === team.id),
    ).toBe(true)
    // An empty filter means that nothing is followed and gives no matches, unlike an absent
    // filter, which gives the whole day.
    expect(world.repo.dayFixtures({ timeZone: 'UTC', following: { leagues: [], teams: [] } })).toEqual([])
  })

  it('gives a played match everything its page shows', () => {
    // Asking for a home score above zero ensures at least one goal event, which the check of the
    // last goal's score relies on.
    const played = world.repo
      .dayFixtures({ day: '20250308', timeZone: 'UTC' })
      .flatMap((g) => g.fixtures)
      .find((m) => m.time.status === 'FT' && (m.scores.home ?? 0) > 0)!
    const answer = world.repo.matchDetail(String(played.id))!
    const m = answer.match
    expect(m.league.country.name).not.toBe('')
    expect(m.stage.hasStandings).toBe(true)
    expect(m.round?.name).toMatch(/^\d+$/)
    expect(m.lineup?.home).toHaveLength(11)
    expect(m.lineup?.away).toHaveLength(11)
    expect(m.lineup?.home[0].position).toBe('Goalkeeper')
    expect(m.bench?.home.length).toBeGreaterThan(0)
    expect(m.scores.halfTime.home).not.toBeNull()
    expect(m.scores.fullTime).toEqual({ home: m.scores.home, away: m.scores.away })
    expect(m.stats?.home.possession).toMatch(/%$/)
    expect(m.playerOfTheMatch?.team.id).toBeDefined()
    expect(m.events!.length).toBeGreaterThan(0)
    const goals = m.events!.filter((e) => e.type === 'goal' || e.type === 'penalty' || e.type === 'own-goal')
    // Each goal event carries the running score, so the last one must show the final result.
    // Penalties and own goals count, since they change the score too.
    expect(goals[goals.length - 1].score).toEqual({ home: m.scores.home, away: m.scores.away })
    expect(typeof answer.has_media).toBe('boolean')
    expect(answer.live_chat).toBe(false)
  })

  it('gives a second leg its aggregate and both legs', () => {
    const secondLeg = world.db
      .prepare("SELECT id FROM matches WHERE leg = 2 AND status = 'FT' LIMIT 1")
      .pluck()
      .get() as number
    const m = world.repo.matchDetail(secondLeg)!.match
    expect(m.aggregate?.fixtures).toHaveLength(2)
    const [first, second] = m.aggregate!.fixtures
    // The teams swap sides between legs, so the second leg's home team takes its first-leg goals
    // from the away column. A first leg of 2-1 and a second of 1-0 give home 1 + 1 = 2 and away 0
    // + 2 = 2.
    expect(m.aggregate!.scores).toEqual({
      home: (second.scores.home ?? 0) + (first.scores.away ?? 0),
      away: (second.scores.away ?? 0) + (first.scores.home ?? 0),
    })
    // Rows of the second leg show the aggregate wherever they are listed.
    expect(first.aggregate).toBeUndefined()
    // In a listed row the aggregate holds the scores alone, without the two legs that the match
    // page adds.
    expect(second.aggregate).toEqual({ scores: m.aggregate!.scores })
    const meeting = world.repo
      .head2Head(m.homeTeam.id, m.awayTeam.id)!
      .fixtures.find((f) => f.id === secondLeg)
    expect(meeting?.aggregate).toEqual({ scores: m.aggregate!.scores })
  })

  it('counts head-to-head meetings from both sides, newest first', () => {
    const m = world.db.prepare("SELECT home_id, away_id FROM matches WHERE status = 'FT' LIMIT 1").get() as {
      home_id: number
      away_id: number
    }
    const h2h = world.repo.head2Head(String(m.home_id), String(m.away_id))!
    const s = h2h.summary
    // Every meeting is a win for one side or a draw, so the three counts must add up to the number
    // of meetings.
    expect(s.team1.wins + s.team2.wins + s.draws).toBe(h2h.fixtures.length)
    expect(h2h.fixtures.length).toBeGreaterThanOrEqual(2)
    const dates = h2h.fixtures.map((f) => f.date)
    expect([...dates].sort().reverse()).toEqual(dates)
    const last5 = h2h.last5Summary
    // With fewer than five meetings the short summary covers them all: three meetings give a sum
    // of 3.
    expect(last5.team1.wins + last5.team2.wins + last5.draws).toBe(Math.min(5, h2h.fixtures.length))
    // Swapping the arguments must swap the sides of the summary.
    expect(world.repo.head2Head(m.away_id, m.home_id)!.summary.team1.wins).toBe(s.team2.wins)
  })

  it('hands out announcements with and without conditions in both spellings', () => {
    const list = world.repo.announcements()
    expect(list.some((a) => a.disposable)).toBe(true)
    expect(list.some((a) => !a.disposable)).toBe(true)
    expect(list.some((a) => a.condition === undefined)).toBe(true)
    // The word boundaries matter: without them the "not" in notificationSupport would pass for an
    // operator.
    expect(list.some((a) => /\b(and|or|not)\b/.test(a.condition ?? ''))).toBe(true)
    expect(list.some((a) => /&&|\|\||!/.test(a.condition ?? '') && /\(/.test(a.condition ?? ''))).toBe(true)
    expect(new Set(list.map((a) => a.type))).toEqual(new Set(['banner', 'small']))
  })

  it('seeds as a deployment would: every announcement with its text, at most two on any kind of device', () => {
    const list = world.repo.announcements()
    expect(list.every((a) => !!a.title && !!a.description)).toBe(true)
    // Every combination of the flags a client can report; the installed-or-native flag follows from two others.
    for (let bits = 0; bits < 16; bits++) {
      // Each bit of the counter is one flag: 5 is 1 + 4, which sets isNative and isPwa and leaves
      // the other two off.
      const [isNative, isIos, isPwa, notificationSupport] = [1, 2, 4, 8].map((bit) => (bits & bit) !== 0)
      const flags: ConditionFlags = {
        isNative,
        isIos,
        isPwa,
        isNativeOrPwa: isNative || isPwa,
        notificationSupport,
      }
      const shown = visibleAnnouncements(list, [], flags)
      // The flags are passed as the failure message, because the loop would otherwise not tell
      // which combination failed.
      expect(shown.length, JSON.stringify(flags)).toBeLessThanOrEqual(2)
      expect(shown.length, JSON.stringify(flags)).toBeGreaterThanOrEqual(1)
    }
  })

  // "constructor" is a name that every plain object inherits, so looking up the kind in an object
  // must not accept it. Id 0, a query string, a dot segment and another extension are refused as
  // well.
  it.each([
    ['/media/crests/12.svg', true],
    ['/media/flags/3.svg', true],
    ['/media/people/99.svg', true],
    ['/media/crests/0.svg', false],
    ['/media/crests/12.svg?x=1', false],
    ['/media/../crests/12.svg', false],
    ['/media/constructor/1.svg', false],
    ['/media/crests/12.png', false],
    ['/media/banners/1.svg', true],
  ])('draws the picture %s only when it is one of ours', (path, drawn) => {
    const svg = world.repo.mediaSvg(path)
    // Browsers do not render a standalone SVG image without this namespace.
    if (drawn) expect(svg).toMatch(/^<svg[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    else expect(svg).toBeNull()
  })
})
