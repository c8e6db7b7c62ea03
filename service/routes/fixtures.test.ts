/*
 * Tests the day list in its two forms, full pages of league groups and updates holding only
 * changed matches, along with zones, the following filter and paging. The shared app is reset
 * before each test, and times are counted from START. Pages and updates have different shapes, so
 * helpers turn both into maps by match id that can be compared directly. Paging over a whole day
 * runs on a second app with a larger world.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { LeagueGroup, MatchRecord } from '../world/types.ts'
import type { MatchDetailAnswer } from '../world/types.ts'
import {
  FIRST_PAGE_SIZE,
  FURTHER_PAGE_SIZE,
  pageRange,
  type FixturesPage,
  type FixturesUpdate,
} from './fixtures.ts'
import { result, setClock, testApp } from './testing.ts'
import { buildApp } from '../app.ts'
import { defaultSettings } from '../settings.ts'

const START = Date.parse('2025-03-15T13:00:00Z')
/**
 * The UTC day of START, in the form the paths take.
 */
const DAY = '20250315'
const MINUTE = 60_000

let app: FastifyInstance

beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())
beforeEach(async () => {
  // Tests move the clock of the one app they share. The reset keeps a test from depending on which
  // ones ran before it.
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})

/** A UTC text "YYYY-MM-DD HH:mm:ss" written as the wall-clock time of `zone`. */
function inZone(utcText: string, zone: string): string {
  // The "T" and the "Z" make the text an ISO time in UTC. Without the "Z" it would be read in the
  // zone of the machine running the tests.
  const instant = new Date(utcText.replace(' ', 'T') + 'Z')
  // The Swedish locale writes dates as the records do: 13:00 UTC on 15 March 2025 in Europe/Berlin
  // becomes "2025-03-15 14:00:00".
  return new Intl.DateTimeFormat('sv-SE', { timeZone: zone, dateStyle: 'short', timeStyle: 'medium' }).format(
    instant,
  )
}

function page(url: string, headers: Record<string, string> = {}) {
  return result<FixturesPage>(app, url, headers)
}

/**
 * The header alone asks for the update form, so this works on paths with and without seconds. The
 * caller's headers come last and can replace it.
 */
function update(url: string, headers: Record<string, string> = {}) {
  return result<FixturesUpdate>(app, url, { 'x-update': 'true', ...headers })
}

function matchesById(groups: LeagueGroup[]): Map<number, MatchRecord> {
  return new Map(groups.flatMap((group) => group.fixtures.map((match) => [match.id, match] as const)))
}

/**
 * Updates are keyed by league id. The keys are dropped here, and the test of a goal's league reads
 * them itself.
 */
function updatedById(answer: FixturesUpdate): Map<number, MatchRecord> {
  return new Map(
    Object.values(answer.updated_fixtures).flatMap((group) => group.fixtures.map((m) => [m.id, m] as const)),
  )
}

/**
 * Compares the records as JSON text, so a change in any field that JSON keeps counts. A match that
 * is only in `after` counts as changed, and one that is only in `before` is not reported.
 */
function changedBetween(before: Map<number, MatchRecord>, after: Map<number, MatchRecord>): Set<number> {
  return new Set(
    [...after]
      .filter(([id, match]) => JSON.stringify(before.get(id)) !== JSON.stringify(match))
      .map(([id]) => id),
  )
}

/**
 * Used with toMatchObject, so a record may hold further fields. The home score may be null, which
 * lets a match without a score fit.
 */
const matchShape = {
  id: expect.any(Number),
  date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
  time: expect.objectContaining({ status: expect.any(String) }),
  homeTeam: { id: expect.any(Number), name: expect.any(String), logo: expect.any(String) },
  awayTeam: { id: expect.any(Number), name: expect.any(String), logo: expect.any(String) },
  scores: expect.objectContaining({ home: expect.toBeOneOf([expect.any(Number), null]) }),
}

describe('a page of the day list', () => {
  it('holds league groups of match records, the next page and the announcements', async () => {
    const answer = await page(`/api/fixtures/page/1/date/${DAY}`)
    // Sorted because the order of the keys is not part of what is tested.
    expect(Object.keys(answer).sort()).toEqual(['announcements', 'fixtures', 'next_page'])
    expect(answer.fixtures.length).toBeGreaterThan(0)
    expect(answer.fixtures.length).toBeLessThanOrEqual(FIRST_PAGE_SIZE)
    for (const group of answer.fixtures) {
      // toEqual allows no further fields in a group, unlike the looser check of the matches below.
      expect(group).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        logo: expect.any(String),
        country: { name: expect.any(String), flag: expect.any(String) },
        fixtures: expect.any(Array),
      })
      for (const match of group.fixtures) expect(match).toMatchObject(matchShape)
    }
    expect(answer.announcements[0]).toMatchObject({
      id: expect.anything(),
      type: expect.any(String),
      disposable: expect.any(Boolean),
    })
  })

  // The first two zones lie at UTC+14 and UTC-11, so the same date covers spans of time that do
  // not overlap. A list cut by UTC days would fail in both.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Europe/Berlin'])(
    'gives the day and the kick-off times in the zone %s',
    async (zone) => {
      const answer = await page(`/api/fixtures/page/1/date/${DAY}`, { 'x-timezone': zone })
      const matches = answer.fixtures.flatMap((group) => group.fixtures)
      // An empty list would satisfy the `every` below.
      expect(matches.length).toBeGreaterThan(0)
      expect(matches.every((match) => match.date.startsWith('2025-03-15'))).toBe(true)
      for (const match of matches.slice(0, 3)) {
        const detail = await result<MatchDetailAnswer>(app, `/api/match/${match.id}`, { 'x-timezone': zone })
        // The detail's date is taken as UTC although its request names the zone too. Converting it
        // here gives a kick-off time worked out apart from the day list.
        expect(match.date).toBe(inZone(detail.match.date, zone))
      }
    },
  )

  it('shows today in the request zone on the home route', async () => {
    // 13:00 UTC on the 15th is already 03:00 on the 16th at UTC+14.
    const headers = { 'x-timezone': 'Pacific/Kiritimati' }
    const today = await page('/api/fixtures/page/1/date/20250316', headers)
    expect(await page('/api/fixtures/page/1', headers)).toEqual(today)
    expect(await page('/api/fixtures', headers)).toEqual(today)
    expect(await page('/api/vi3/fixtures/page/1', headers)).toEqual(today)
  })

  it.each(['Mars/Olympus_Mons', '../../etc/passwd', 'x'.repeat(300), ''])(
    'reads an unknown zone %j as the default zone',
    async (zone) => {
      // Calls the app directly because the response header is needed, and `page` gives only the
      // result.
      const answer = await app.inject({
        method: 'GET',
        url: `/api/fixtures/page/1/date/${DAY}`,
        headers: { 'x-timezone': zone },
      })
      expect(answer.statusCode).toBe(200)
      // The header tells the client which zone was really used for the times.
      expect(answer.headers['x-timezone']).toBe('UTC')
      expect(answer.json().result).toEqual(
        await page(`/api/fixtures/page/1/date/${DAY}`, { 'x-timezone': 'UTC' }),
      )
    },
  )

  it.each(['europe/berlin', 'EUROPE/BERLIN', 'eUrOpE/bErLiN'])(
    'reads the spelling %s as the one zone it names',
    async (zone) => {
      // Each spelling must not become a zone of its own (and a cache entry of its own).
      const answer = await app.inject({
        method: 'GET',
        url: `/api/fixtures/page/1/date/${DAY}`,
        headers: { 'x-timezone': zone },
      })
      // The header must give the usual spelling, not the caller's.
      expect(answer.headers['x-timezone']).toBe('Europe/Berlin')
      expect(answer.json().result).toEqual(
        await page(`/api/fixtures/page/1/date/${DAY}`, { 'x-timezone': 'Europe/Berlin' }),
      )
    },
  )

  it('answers a day without matches and a page past the end with an empty list', async () => {
    // A null next page ends the chain of pages, so it must come with the empty list as well.
    expect(await page('/api/fixtures/page/1/date/19900101')).toMatchObject({ fixtures: [], next_page: null })
    expect(await page(`/api/fixtures/page/9/date/${DAY}`)).toMatchObject({ fixtures: [], next_page: null })
  })
})

describe('the update form of the day list', () => {
  it('sends only the matches that changed, as they are now', async () => {
    // Step past the seeding, then take three snapshots two minutes apart.
    const steps = [START + 10 * MINUTE, START + 12 * MINUTE, START + 14 * MINUTE]
    const snapshots: Map<number, MatchRecord>[] = []
    for (const time of steps) {
      // The page is read right after each move, so a snapshot shows the world at exactly that
      // step.
      await setClock(app, time)
      snapshots.push(matchesById((await page(`/api/fixtures/page/1/date/${DAY}`)).fixtures))
    }
    // 120 seconds is the length of the last step, from minute 12 to minute 14.
    const updated = updatedById(await update(`/api/fixtures/update/120/date/${DAY}`))
    // The two sets bound the answer from both sides. It must hold every match changed since minute
    // 12, and nothing that stood still since minute 10. A change just before minute 12 may
    // therefore appear without failing the test.
    const changedLastStep = changedBetween(snapshots[1], snapshots[2])
    const changedTwoSteps = changedBetween(snapshots[0], snapshots[2])
    expect(changedLastStep.size).toBeGreaterThan(0)
    for (const id of changedLastStep) expect(updated.get(id)).toEqual(snapshots[2].get(id))
    // The window reaches a second behind the last answer, never a whole step.
    for (const id of updated.keys()) expect(changedTwoSteps).toContain(id)
    // Shows that the answer is not simply the whole day.
    expect(updated.size).toBeLessThan(snapshots[2].size)
  })

  it('carries a goal under its league id', async () => {
    await setClock(app, START + 10 * MINUTE)
    let before = matchesById((await page(`/api/fixtures/page/1/date/${DAY}`)).fixtures)
    // Moves on a minute at a time and asks for the last 60 seconds, so each update covers the step
    // just made.
    for (let time = START + 11 * MINUTE; time < START + 120 * MINUTE; time += MINUTE) {
      await setClock(app, time)
      const answer = await update(`/api/fixtures/update/60/date/${DAY}`)
      for (const [leagueId, group] of Object.entries(answer.updated_fixtures)) {
        for (const match of group.fixtures) {
          const old = before.get(match.id)
          // Passes over matches whose total did not rise, such as a change of the minute alone,
          // and those not on the first page a minute earlier.
          if (
            !old ||
            (match.scores.home ?? 0) + (match.scores.away ?? 0) <=
              (old.scores.home ?? 0) + (old.scores.away ?? 0)
          )
            continue
          const groups = (await page(`/api/fixtures/page/1/date/${DAY}`)).fixtures
          const owner = groups.find((g) => g.fixtures.some((m) => m.id === match.id))
          // Object keys are text, so the numeric id is turned into text before comparing.
          expect(String(owner?.id)).toBe(leagueId)
          return
        }
      }
      // Renews the baseline each minute. Otherwise later rounds would compare with a score from
      // several steps back.
      before = matchesById((await page(`/api/fixtures/page/1/date/${DAY}`)).fixtures)
    }
    // Reaching this point means nothing was checked, so the test must not pass.
    throw new Error('no goal within two hours of play')
  })

  it('is empty when nothing changed', async () => {
    // While today's matches play on, the days before and after stand still.
    for (const minutes of [1, 2, 3]) await setClock(app, START + minutes * MINUTE)
    expect(await update('/api/fixtures/update/60/date/20250312')).toEqual({ updated_fixtures: {} })
    expect(await update('/api/fixtures/update/60/date/20250319')).toEqual({ updated_fixtures: {} })
    // The busy day must have changes in the same window. This proves that the two empty answers
    // come from their days and not from a world that never moved.
    expect(Object.keys((await update(`/api/fixtures/update/60/date/${DAY}`)).updated_fixtures)).not.toEqual(
      [],
    )
  })

  it('right after the start sends only what the simulation has changed since', async () => {
    // Straight after the reset, filling the world must not count as a change, or this would return
    // the whole day.
    expect(await update(`/api/fixtures/update/30/date/${DAY}`)).toEqual({ updated_fixtures: {} })
    const before = matchesById((await page(`/api/fixtures/page/1/date/${DAY}`)).fixtures)
    await setClock(app, START + MINUTE)
    const after = matchesById((await page(`/api/fixtures/page/1/date/${DAY}`)).fixtures)
    const updated = updatedById(await update(`/api/fixtures/update/60/date/${DAY}`))
    // An exact match is possible here, unlike in the test with three snapshots: the window begins
    // at the start, and no earlier change can slip in.
    expect(new Set(updated.keys())).toEqual(changedBetween(before, after))
  })

  it.each([
    ['/api/fixtures/date/20250315', 'the header alone, on a day'],
    ['/api/fixtures', 'the header alone, on the home route'],
    ['/api/fixtures/update/30', 'the seconds without a day'],
  ])('is asked for by %s (%s)', async (url) => {
    // Only the shape is checked: an update has this one key, where a page has three.
    expect(Object.keys(await update(url))).toEqual(['updated_fixtures'])
  })
})

describe('the following filter', () => {
  it('keeps the whole groups of followed leagues and the matches of followed teams', async () => {
    const all = (await page(`/api/fixtures/page/1/date/${DAY}`)).fixtures
    // Groups with at least two matches are needed, so that following one team can leave some of
    // the second group out.
    const [league, other] = all.filter((group) => group.fixtures.length >= 2)
    const team = other.fixtures[0].homeTeam.id
    // The ids are sent as text, while the records hold numbers.
    const following = JSON.stringify({ leagues: [String(league.id)], teams: [String(team)] })
    const answer = await page(`/api/fixtures/page/1/date/${DAY}`, { 'x-following': following })
    // Both sides use the same default sort, which compares as text, so only the membership
    // matters.
    expect(answer.fixtures.map((group) => group.id).sort()).toEqual([league.id, other.id].sort())
    expect(answer.fixtures.find((group) => group.id === league.id)).toEqual(league)
    const teamGroup = answer.fixtures.find((group) => group.id === other.id)
    expect(teamGroup?.fixtures.length).toBeGreaterThan(0)
    // Proves that the second group was filtered by team and not kept whole.
    expect(teamGroup?.fixtures.length).toBeLessThan(other.fixtures.length)
    for (const match of teamGroup?.fixtures ?? [])
      expect([match.homeTeam.id, match.awayTeam.id]).toContain(team)
  })

  it('applies to the update form too', async () => {
    await setClock(app, START + 10 * MINUTE)
    await setClock(app, START + 30 * MINUTE)
    // 1200 seconds are the 20 minutes between the two clock settings above.
    const everything = await update(`/api/fixtures/update/1200/date/${DAY}`)
    const [leagueId] = Object.keys(everything.updated_fixtures)
    const following = JSON.stringify({ leagues: [leagueId], teams: [] })
    const answer = await update(`/api/fixtures/update/1200/date/${DAY}`, { 'x-following': following })
    // The followed league must arrive unchanged and all the others must be gone.
    expect(answer.updated_fixtures).toEqual({ [leagueId]: everything.updated_fixtures[leagueId] })
  })

  // A filter with empty lists is still a filter. It must not be read as if the header were absent.
  it('with nothing followed lists nothing', async () => {
    const answer = await page(`/api/fixtures/page/1/date/${DAY}`, {
      'x-following': '{"leagues":[],"teams":[]}',
    })
    expect(answer).toMatchObject({ fixtures: [], next_page: null })
  })
})

describe('the groups of each page', () => {
  // The start is included and the end is not: each page starts at the index where the one before
  // it ends, so no group is skipped or repeated.
  it.each([
    [1, 0, FIRST_PAGE_SIZE],
    [2, FIRST_PAGE_SIZE, FIRST_PAGE_SIZE + FURTHER_PAGE_SIZE],
    [3, FIRST_PAGE_SIZE + FURTHER_PAGE_SIZE, FIRST_PAGE_SIZE + 2 * FURTHER_PAGE_SIZE],
  ])('page %i holds the groups from %i up to %i', (page, start, end) => {
    expect(pageRange(page)).toEqual({ start, end })
  })
})

describe('the pages of a busy day', () => {
  let busy: FastifyInstance
  beforeAll(async () => {
    // This app has its own in-memory database and the larger "bench" world. The reset before each
    // test goes to the shared app and does not touch it.
    busy = await buildApp({ ...defaultSettings('test'), db: ':memory:', world: 'bench' })
  })
  afterAll(() => busy.close())

  it('chains full pages through next_page, each group once, each page with the announcements', async () => {
    const sizes: number[] = []
    const seen: number[] = []
    let next: number | null = 1
    let pages = 0
    while (next !== null) {
      const answer: FixturesPage = await result<FixturesPage>(busy, `/api/fixtures/page/${next}/date/${DAY}`)
      pages++
      sizes.push(answer.fixtures.length)
      expect(answer.announcements.length).toBeGreaterThan(0)
      seen.push(...answer.fixtures.map((group) => group.id))
      // Following pages must go up by one. A link to the same or an earlier page would keep this
      // loop running forever.
      expect(answer.next_page === null || answer.next_page === next + 1).toBe(true)
      next = answer.next_page
    }
    expect(pages).toBeGreaterThanOrEqual(2)
    // A small first page for the first screen, then full further pages up to the last.
    expect(sizes[0]).toBe(FIRST_PAGE_SIZE)
    // The first and the last page are left out, as their sizes are checked apart. With only two
    // pages nothing remains here and the check passes.
    expect(sizes.slice(1, -1).every((size) => size === FURTHER_PAGE_SIZE)).toBe(true)
    expect(sizes.at(-1)).toBeLessThanOrEqual(FURTHER_PAGE_SIZE)
    // A set drops repeats, so equal sizes mean that no league group came on two pages.
    expect(new Set(seen).size).toBe(seen.length)
  })
})
