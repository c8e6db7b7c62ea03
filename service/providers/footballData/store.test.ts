/*
 * Feeds sample provider answers to the store and reads the resulting rows back with plain SQL.
 * Each test gets its own in-memory world with a fixed clock, so ids and counts never depend on an
 * earlier test. The cases centre on incomplete answers: what is skipped, what is kept from before,
 * and how ties and tables come out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { matchDay, PL_STANDINGS, ARSENAL } from '../../../scripts/lib/footballDataAnswers.ts'
import { openWorld, type World } from '../../sim/index.ts'
import { FootballDataStore } from './store.ts'

const NOW = Date.parse('2025-03-15T13:00:00Z')
let world: World
let store: FootballDataStore

beforeEach(() => {
  world = openWorld({ dbPath: ':memory:', seed: 1, mode: 'test', now: NOW, source: 'football-data' })
  store = new FootballDataStore(world.db)
})
afterEach(() => world.close())

const row = (id: number) =>
  world.db
    .prepare(
      'SELECT status, home_score, away_score, pen_home, pen_away, tie_id, leg FROM matches WHERE id = ?',
    )
    .get(id)

describe('storing the provider answers', () => {
  it('keeps the last status of a match whose new status is unknown, and says which', () => {
    const day = matchDay()
    store.storeMatches({ matches: day }, NOW)
    const live = day.find((m) => m.id === 1002)!
    // The 9-9 must not show up: with an unknown status the score of the answer is ignored too, so
    // the stored LIVE 1-0 remains.
    const result = store.storeMatches(
      { matches: [{ ...live, status: 'ABANDONED', score: { fullTime: { home: 9, away: 9 } } }] },
      NOW + 60_000,
    )
    expect(result.unknownStatuses).toEqual(['ABANDONED'])
    expect(row(1002)).toMatchObject({ status: 'LIVE', home_score: 1, away_score: 0 })
  })

  it.each([
    ['an entry that is not an object', 'match'],
    ['no id', { ...matchDay()[0], id: undefined }],
    ['no date', { ...matchDay()[0], utcDate: 'soon' }],
    ['a side not settled yet', { ...matchDay()[0], awayTeam: { id: null, name: null } }],
    ['no competition', { ...matchDay()[0], competition: undefined }],
  ])('skips a match with %s and stores the rest', (_case, bad) => {
    // The bad entry comes first, so the test also proves that the loop goes on after a skip.
    const result = store.storeMatches({ matches: [bad, matchDay()[1]] }, NOW)
    expect(result.skipped).toBe(1)
    expect(world.db.prepare('SELECT id FROM matches').pluck().all()).toEqual([1002])
  })

  it('reads a match without a score node as no score yet', () => {
    const { score: _score, ...bare } = matchDay()[0]
    store.storeMatches({ matches: [bare] }, NOW)
    expect(row(1001)).toMatchObject({ status: 'NS', home_score: null, away_score: null })
  })

  it('builds ties from one stage between the same two teams, legs in date order whatever the answer order', () => {
    const cup = matchDay().filter((m) => m.competition.code === 'CL')
    // Reversed on purpose: the leg with the earlier kickoff must still give the tie its id, so
    // 2001 and 2002 share tie 2001. Match 2003 stands alone and has no leg number.
    store.storeMatches({ matches: [...cup].reverse() }, NOW)
    expect(row(2001)).toMatchObject({ tie_id: 2001, leg: 1 })
    expect(row(2002)).toMatchObject({ tie_id: 2001, leg: 2 })
    expect(row(2003)).toMatchObject({
      tie_id: 2003,
      leg: null,
      home_score: 1,
      away_score: 1,
      pen_home: 4,
      pen_away: 3,
    })
    expect(world.db.prepare('SELECT name, legs FROM rounds ORDER BY ord').all()).toEqual([
      { name: 'Quarter-finals', legs: 2 },
      { name: 'Final', legs: 1 },
    ])
  })

  it('stores the TOTAL table only, negative points included', () => {
    // Cloned because the sample is shared, and a changed points value would leak into other tests.
    const standings = structuredClone(PL_STANDINGS)
    standings.standings[0].table[3].points = -2
    expect(store.storeStandings(standings)).toBe(true)
    expect(
      world.db
        .prepare('SELECT team_id, position, points FROM provider_standings ORDER BY position')
        .raw()
        .all(),
    ).toEqual([
      [64, 1, 69],
      [57, 2, 55],
      [61, 3, 49],
      [402, 4, -2],
    ])
    // Without a competition and season there is nowhere to put a table, hence false.
    expect(store.storeStandings({ standings: [] })).toBe(false)
  })

  it('keeps a squad stored before when a team answer comes without one', () => {
    expect(store.storeTeam(ARSENAL)).toBe(true)
    // The second answer has no squad, so the four members from the first must survive it.
    expect(store.storeTeam({ ...ARSENAL, squad: undefined })).toBe(true)
    expect(world.db.prepare('SELECT COUNT(*) FROM squad_members WHERE team_id = 57').pluck().get()).toBe(4)
    expect(world.db.prepare('SELECT first_name, last_name FROM people WHERE id = 7790').get()).toEqual({
      first_name: 'Bukayo',
      last_name: 'Saka',
    })
    expect(store.storeTeam({ name: 'No id' })).toBe(false)
  })
})
