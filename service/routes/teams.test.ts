/*
 * Exercises the team page endpoints, and the player page for a coach, against one shared app. The
 * setup reads team 1 once, and later tests take its league and coach from that record to check
 * that other endpoints agree with it. The refusals at the end need only the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type {
  LeagueRecord,
  MatchRecord,
  PlayerDetailAnswer,
  TeamDetailAnswer,
  TransferRecord,
} from '../world/types.ts'
import { getJson, result, testApp } from './testing.ts'

let app: FastifyInstance
let detail: TeamDetailAnswer

beforeAll(async () => {
  app = await testApp()
  detail = await result<TeamDetailAnswer>(app, '/api/team/1')
})
afterAll(() => app.close())

/**
 * Matches the form of a date and time. It cannot tell one zone from another, which the next test
 * does by comparing two.
 */
const localText = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

describe('the team page answers', () => {
  it('carries the league with its season and stage, which the table needs', () => {
    expect(detail.team.league).toMatchObject({
      id: expect.any(Number),
      season: { id: expect.any(Number) },
      stage: { id: expect.any(Number), hasStandings: expect.any(Boolean), seasonId: expect.any(Number) },
      country: { name: expect.any(String) },
    })
    expect(detail.has_media).toEqual(expect.any(Boolean))
    for (const match of Object.values(detail.overview_fixtures)) expect(match.date).toEqual(localText)
  })

  it('gives overview and match dates in the zone asked for', async () => {
    // Promise.all keeps the order of the zones, so the first list is the UTC one whichever answer
    // comes first.
    const [utc, tokyo] = await Promise.all(
      ['UTC', 'Asia/Tokyo'].map((zone) =>
        result<MatchRecord[]>(app, '/api/team/1/matches', { 'x-timezone': zone }),
      ),
    )
    expect(utc.length).toBeGreaterThan(0)
    // Reads both local texts as if they were UTC, so their difference is the zone offset. 15:00
    // against 00:00 of the next day gives 9, as the date is part of the text.
    const hours = (text: string) => Date.parse(text.replace(' ', 'T') + 'Z') / 3_600_000
    expect(hours(tokyo[0].date) - hours(utc[0].date)).toBe(9)
  })

  it('lists current leagues with season and stage, the main league first', async () => {
    const leagues = await result<LeagueRecord[]>(app, '/api/team/1/leagues/current')
    expect(leagues[0].id).toBe(detail.team.league?.id)
    for (const league of leagues)
      expect(league).toMatchObject({
        season: { id: expect.any(Number) },
        stage: { seasonId: expect.any(Number) },
      })
  })

  it('answers a reload of the matches with only what changed', async () => {
    // With nothing changed in the window, a known team gets an empty list, neither the full list
    // nor a 404.
    expect(await result<MatchRecord[]>(app, '/api/team/1/matches/update/5')).toEqual([])
  })

  it('sends transfers with a side and squads by group', async () => {
    const transfers = await result<TransferRecord[]>(app, '/api/team/1/transfers')
    // Comparing sets asks that both sides occur and no third one does, whatever the order or
    // number of transfers.
    expect(new Set(transfers.map((t) => t.type))).toEqual(new Set(['IN', 'OUT']))
    const squad = await result<Array<{ name: string; squad: unknown[] }>>(app, '/api/team/1/squad')
    expect(squad.map((group) => group.name)).toContain('Goalkeepers')
  })

  it('opens a coach on the player page', async () => {
    const coach = detail.team.coach
    expect(coach).not.toBeNull()
    // The coach's id is used as a player id, so the player endpoint has to find coaches as well.
    // Their stats are null.
    const answer = await result<PlayerDetailAnswer>(app, `/api/player/${coach?.id}`)
    expect(answer.player).toMatchObject({ id: coach?.id, stats: null })
  })

  // Unreadable ids or seconds give 400 and unknown ids 404, also on the sub-pages, where an empty
  // list would hide the mistake.
  it.each([
    ['/api/team/abc', 400],
    ['/api/team/0', 400],
    ['/api/team/99999999', 404],
    ['/api/team/1/update/x', 400],
    ['/api/team/1/matches/update/-1', 400],
    ['/api/team/99999999/squad', 404],
    ['/api/team/99999999/transfers', 404],
    ['/api/team/99999999/leagues/current', 404],
    ['/api/team/1/leagues/past', 404],
    ['/api/player/1x', 400],
    ['/api/player/99999999', 404],
  ])('answers %s with %i as JSON', async (url, status) => {
    const answer = await getJson(app, url)
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({ status, message: expect.any(String) })
  })
})
