/*
 * Checks how a match answer's goals, bookings and substitutions become one ordered timeline, first
 * by calling matchEvents directly and then through a whole world. In the second half answers go
 * through FootballDataStore into an in-memory database and are read back with repo.matchDetail, so
 * the stored form is covered as well. The fixture `deep` feeds both halves and is spread over a
 * sample match there. Those tests store first, then call world.stored(), and only then read the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { matchDay } from '../../../scripts/lib/footballDataAnswers.ts'
import { openWorld, type World } from '../../sim/index.ts'
import { matchEvents } from './events.ts'
import { FootballDataStore } from './store.ts'

/**
 * matchEvents compares an event's team only with the home id it is given, so any other id counts
 * as the away side.
 */
const HOME = 402
const AWAY = 76
/**
 * matchEvents takes only the id from an event's team; the name is ignored.
 */
const team = (id: number) => ({ id, name: String(id) })
const p = (id: number, name: string) => ({ id, name })

/** Brentford 2 : 2 Wolves, as a plan with deep data would send it, out of order. */
const deep = {
  goals: [
    {
      minute: 70,
      injuryTime: null,
      type: 'PENALTY',
      team: team(AWAY),
      scorer: p(3, 'Cunha'),
      assist: null,
      score: { home: 1, away: 1 },
    },
    {
      minute: 12,
      type: 'REGULAR',
      team: team(HOME),
      scorer: p(1, 'Mbeumo'),
      assist: p(2, 'Wissa'),
      score: { home: 1, away: 0 },
    },
    // An own goal by a home player counts for the away side; this one comes without its score.
    { minute: 90, injuryTime: 3, type: 'OWN', team: team(HOME), scorer: p(4, 'Pinnock'), assist: null },
    {
      minute: 80,
      type: 'REGULAR',
      team: team(HOME),
      scorer: p(1, 'Mbeumo'),
      assist: null,
      score: { home: 2, away: 1 },
    },
  ],
  bookings: [{ minute: 33, team: team(AWAY), player: p(5, 'Lemina'), card: 'YELLOW' }],
  substitutions: [{ minute: 60, team: team(HOME), playerOut: p(2, 'Wissa'), playerIn: p(6, 'Schade') }],
}

describe('match events from the provider', () => {
  // A score sent with a goal replaces the running count, and cards and substitutions repeat the
  // score reached so far. The own goal at 90+3 has no score of its own: the count stands at 2:1,
  // the scorer's team is home, so away gains one and it ends 2:2. For a substitution the player is
  // the one coming on and `related` the one going off.
  it('orders goals, bookings and substitutions by minute, each with the score at that moment', () => {
    expect(
      matchEvents(deep, HOME)?.map((e) => [
        e.type,
        e.minute,
        e.extraMinute,
        e.player.name,
        e.related.name,
        e.score,
      ]),
    ).toEqual([
      ['goal', 12, null, 'Mbeumo', 'Wissa', { home: 1, away: 0 }],
      ['yellowcard', 33, null, 'Lemina', '', { home: 1, away: 0 }],
      ['substitution', 60, null, 'Schade', 'Wissa', { home: 1, away: 0 }],
      ['penalty', 70, null, 'Cunha', '', { home: 1, away: 1 }],
      ['goal', 80, null, 'Mbeumo', '', { home: 2, away: 1 }],
      ['own-goal', 90, 3, 'Pinnock', '', { home: 2, away: 2 }],
    ])
  })

  // Null and an empty list mean different things: with none of the three lists the answer says
  // nothing about events, while lists that are present but empty, or hold only unusable entries,
  // give []. In the last case one goal lacks its team, one its minute, one is a bare string, and
  // the card BLUE has no kind, so each is skipped without throwing.
  it.each([
    ['a folded list item without the lists', {}, null],
    ['empty lists', { goals: [], bookings: [] }, []],
    [
      'entries missing their team, minute or player',
      {
        goals: [{ minute: 3, scorer: p(1, 'x') }, { team: team(HOME), scorer: p(1, 'x') }, 'goal'],
        bookings: [{ minute: 4, team: team(HOME), card: 'BLUE', player: p(1, 'x') }],
      },
      [],
    ],
  ])('reads %s defensively', (_case, match, events) => {
    expect(matchEvents(match, HOME)).toEqual(events)
  })
})

describe('a match page of a provider world', () => {
  let world: World
  // Each test gets its own in-memory world, so matches stored by one cannot show up in the next.
  beforeEach(() => {
    world = openWorld({
      dbPath: ':memory:',
      seed: 1,
      mode: 'test',
      now: Date.parse('2025-03-15T13:00:00Z'),
      source: 'football-data',
    })
  })
  afterEach(() => world.close())

  it('shows the events the provider sent, keeps them when a folded list follows, and shows none without them', () => {
    const store = new FootballDataStore(world.db)
    const finished = matchDay().find((m) => m.id === 1004)!
    store.storeMatches({ matches: [{ ...finished, ...deep }, matchDay()[0]] }, Date.now())
    // The same match again without the three lists: matchEvents answers null for it, and the
    // events of the first answer must survive.
    store.storeMatches({ matches: [finished] }, Date.now())
    // The running provider makes this same call after storing an answer; here it has to come
    // before the page is read.
    world.stored()
    const events = world.repo.matchDetail(1004)?.match.events
    // Ids are the match id times 100 plus the place in minute order, so 1004 gives 100400 to
    // 100405. The own goal keeps the scorer's team, HOME, although it counts for the away side.
    expect(events?.map((e) => [e.id, e.type, e.team.id, e.player.displayName])).toEqual([
      [100400, 'goal', HOME, 'Mbeumo'],
      [100401, 'yellowcard', AWAY, 'Lemina'],
      [100402, 'substitution', HOME, 'Schade'],
      [100403, 'penalty', AWAY, 'Cunha'],
      [100404, 'goal', HOME, 'Mbeumo'],
      [100405, 'own-goal', HOME, 'Pinnock'],
    ])
    expect(world.repo.matchDetail(1001)?.match.events).toBeNull()
    expect(world.repo.matchDetail(1001)?.match.lineup).toBeNull()
  })

  it('shows the line-ups the provider sent, with the substitutions of each player', () => {
    const store = new FootballDataStore(world.db)
    const finished = matchDay().find((m) => m.id === 1004)!
    const side = (
      formation: string,
      starters: [number, string, string][],
      bench: [number, string, string][],
    ) => ({
      formation,
      lineup: starters.map(([id, name, position], i) => ({ id, name, position, shirtNumber: i + 1 })),
      bench: bench.map(([id, name, position]) => ({ id, name, position, shirtNumber: null })),
    })
    // Both teams need a non-empty `lineup`, since matchLineups answers null if either is missing;
    // an empty bench, as on the away side, is fine. Spreading the team first keeps its other
    // fields.
    store.storeMatches(
      {
        matches: [
          {
            ...finished,
            ...deep,
            homeTeam: {
              ...finished.homeTeam,
              ...side(
                '4-3-3',
                [
                  [2, 'Wissa', 'Centre-Forward'],
                  [1, 'Mbeumo', 'Right Winger'],
                ],
                [[6, 'Schade', 'Left Winger']],
              ),
            },
            awayTeam: { ...finished.awayTeam, ...side('3-4-3', [[5, 'Lemina', 'Central Midfield']], []) },
          },
        ],
      },
      Date.now(),
    )
    world.stored()
    const { lineup, bench } = world.repo.matchDetail(1004)!.match
    expect(lineup).toMatchObject({ homeFormation: '4-3-3', awayFormation: '3-4-3', playersPosition: false })
    // Wissa's change comes from the substitution in `deep`, where player 2 goes off at 60. Shirt
    // numbers follow the order of the starters, and both forward positions fold into Attacker.
    expect(lineup?.home.map((e) => [e.player.displayName, e.number, e.position, e.substitution])).toEqual([
      ['Wissa', 1, 'Attacker', { in: null, out: { minute: 60, extraMinute: null } }],
      ['Mbeumo', 2, 'Attacker', null],
    ])
    expect(bench?.home.map((e) => [e.player.displayName, e.substitution])).toEqual([
      ['Schade', { in: { minute: 60, extraMinute: null }, out: null }],
    ])
    expect(lineup?.away.map((e) => [e.player.displayName, e.position, e.stats])).toEqual([
      ['Lemina', 'Midfielder', null],
    ])
  })
})
