/*
 * Checks how statistics are looked up, ranked and read from an answer. Ranking relies on the
 * lookup by dotted key, so the first group settles what counts as a value and the second what that
 * means for the order. Players without a value drop out, whereas teams stay and count as 0. The
 * last group covers the catalogue, lists and leaders taken from a raw answer.
 */
import { describe, expect, it } from 'vitest'
import { getNestedStat, leaderValue, rankPlayers, rankTeams, readStatsAnswer, sortValue } from './stats'

describe('reading a nested statistic', () => {
  const stats = {
    goals: { scored: 7, assists: 0 },
    rating: 7.2,
    wins: { home: 3, away: 2, total: 5 },
    draws: 0,
  }
  // A zero reads as undefined, just like a missing member. "rating.total" finds nothing because
  // `rating` is a plain number with no members.
  it.each<[string, unknown, string, unknown]>([
    ['one name', stats, 'rating', 7.2],
    ['two names', stats, 'goals.scored', 7],
    ['zero counts as no value', stats, 'goals.assists', undefined],
    ['a plain zero', stats, 'draws', undefined],
    ['a missing second name', stats, 'rating.total', undefined],
    ['a missing first name', stats, 'cards.red', undefined],
    ['a home/away record', stats, 'wins', { home: 3, away: 2, total: 5 }],
    ['no statistics', undefined, 'rating', undefined],
  ])('%s', (_name, from, key, expected) => expect(getNestedStat(from, key)).toEqual(expected))

  it('sorts by the total of a home/away statistic and shows it on a leader line', () => {
    // The two readers differ on a missing value: sorting gets 0, so comparisons stay numeric,
    // while a leader line gets empty text.
    expect(sortValue(stats, 'wins')).toBe(5)
    expect(sortValue(stats, 'nothing')).toBe(0)
    expect(leaderValue(stats, 'wins')).toBe('5')
    expect(leaderValue(stats, 'draws')).toBe('')
  })
})

describe('ranking', () => {
  // Without `scored` the player still has statistics, but no `goals` member at all, which differs
  // from having scored 0.
  const player = (id: number, scored?: number) => ({
    id,
    displayName: `P${id}`,
    seasonStats: scored === undefined ? { appearances: 3 } : { appearances: 3, goals: { scored } },
  })

  it('keeps players above 0, best first, equal values in the service order', () => {
    const ranked = rankPlayers(
      [player(1, 2), player(2, 0), player(3, 5), player(4, 2), player(5), player(6, 2)],
      'goals.scored',
    )
    // Player 3 leads with 5; players 1, 4 and 6 share 2 and keep their incoming order. Player 2
    // with 0 and player 5 without goals are left out.
    expect(ranked.map((p) => p.id)).toEqual([3, 1, 4, 6])
  })

  it('leaves no player for a key that matches nothing', () => {
    expect(rankPlayers([player(1, 2)], 'none')).toEqual([])
  })

  it('keeps every team, a team without statistics counting as 0', () => {
    const team = (id: number, total?: number) => ({
      id,
      stats:
        total === undefined ? undefined : { play: { total: 9 }, goals: { home: 1, away: total - 1, total } },
    })
    // Teams 1 and 4 tie on 4, and teams 2 and 5 tie on 0, one for lack of statistics and one by
    // its total. Both pairs keep the order they came in.
    const ranked = rankTeams([team(1, 4), team(2), team(3, 9), team(4, 4), team(5, 0)], 'goals')
    expect(ranked.map((t) => t.id)).toEqual([3, 1, 4, 2, 5])
  })
})

describe('reading an answer', () => {
  it('keeps the catalogue order, the default and what lists it can', () => {
    // The second argument names the lists to read, the third the member holding the leaders, and
    // the fourth the member with each leader's items. `qualifyingTeams` is asked for but absent,
    // so it comes back empty, and the entry `bad` is dropped from the catalogue.
    const answer = readStatsAnswer(
      {
        statsList: {
          goals: { title: 'Goals', homeAwayStat: true },
          'cards.red': { title: 'Red Cards' },
          bad: 3,
        },
        defaultOrder: 'goals',
        teams: [{ id: 1 }, null],
        topTeams: [{ title: 'Most Goals', key: 'goals', teams: [{ id: 1 }, 'x'] }, null],
      },
      ['teams', 'qualifyingTeams'],
      'topTeams',
      'teams',
    )
    expect(answer.catalog).toEqual([
      { key: 'goals', title: 'Goals', homeAwayStat: true },
      { key: 'cards.red', title: 'Red Cards', homeAwayStat: false },
    ])
    expect(answer.defaultOrder).toBe('goals')
    expect(answer.lists).toEqual({ teams: [{ id: 1 }], qualifyingTeams: [] })
    expect(answer.leaders).toEqual([{ title: 'Most Goals', key: 'goals', items: [{ id: 1 }] }])
  })

  it('selects "none" without a default and lists nothing from a broken answer', () => {
    // Even a null answer yields the full shape, with an empty list under each requested name.
    expect(readStatsAnswer(null, ['players'], 'topPlayers', 'players')).toEqual({
      catalog: [],
      defaultOrder: 'none',
      lists: { players: [] },
      leaders: [],
    })
  })
})
