/*
 * Exercises the rating and ranking rules on literal data, without setting a clock or starting a
 * server. One table pairs a prediction with a match and passes both through rate, a second feeds
 * stage types to needsWinner, and the last test hands plain rows to rankRows and reads the places
 * back.
 */
import { describe, expect, it } from 'vitest'
import { needsWinner, rate } from './rating.ts'
import { rankRows } from './scoring.ts'

/**
 * Null shoot-out goals mean no shoot-out took place; a row overrides them only when penalties
 * decided the tie.
 */
const league = { needsWinner: false, penHome: null, penAway: null }
const cup = { needsWinner: true, penHome: null, penAway: null }

describe('rating a prediction', () => {
  it.each([
    ['exact score', { home: 2, away: 1, winner: 'home' }, { ...league, home: 2, away: 1 }, 'exact'],
    ['right winner only', { home: 1, away: 0, winner: 'home' }, { ...league, home: 3, away: 1 }, 'winner'],
    [
      'a draw of another score',
      { home: 1, away: 1, winner: null },
      { ...league, home: 2, away: 2 },
      'winner',
    ],
    ['wrong winner', { home: 0, away: 1, winner: 'away' }, { ...league, home: 1, away: 0 }, 'none'],
    ['a draw against a win', { home: 1, away: 1, winner: null }, { ...league, home: 1, away: 0 }, 'none'],
    [
      'knock-out draw, right side through',
      { home: 1, away: 1, winner: 'away' },
      { ...cup, home: 1, away: 1, penHome: 3, penAway: 4 },
      'exact',
    ],
    [
      'knock-out draw, wrong side through',
      { home: 1, away: 1, winner: 'home' },
      { ...cup, home: 1, away: 1, penHome: 3, penAway: 4 },
      'none',
    ],
    [
      'knock-out other draw, right side',
      { home: 0, away: 0, winner: 'away' },
      { ...cup, home: 2, away: 2, penHome: 2, penAway: 4 },
      'winner',
    ],
    [
      'knock-out win, side named by the score',
      { home: 2, away: 0, winner: 'home' },
      { ...cup, home: 3, away: 1 },
      'winner',
    ],
  ] as const)('%s', (_name, prediction, match, expected) => {
    // In the wrong-side row, 1-1 with penalties 3-4 gives "away" as the outcome while the
    // prediction names "home", so rate answers "none" before it compares the equal scores.
    expect(rate(prediction, match)).toBe(expected)
  })

  it.each([
    ['Knock Out', false, true],
    ['knockout stage', false, true],
    ['Knock Out', true, false],
    ['League', false, false],
    [undefined, false, false],
  ] as const)('stage %s, two legs %s: a winner is needed %s', (type, twoLegged, expected) => {
    expect(needsWinner(type, twoLegged)).toBe(expected)
  })
})

describe('ranking', () => {
  it('orders by points, exact scores, winners, and shares a place when all three are level', () => {
    const rows = [
      { id: 'a', score: 3, exact: 1, winner: 1 },
      { id: 'b', score: 4, exact: 0, winner: 4 },
      { id: 'c', score: 3, exact: 1, winner: 1 },
      { id: 'd', score: 3, exact: 0, winner: 3 },
      { id: 'e', score: 0, exact: 0, winner: 0 },
    ]
    // Rows a and c are level on 3, 1 and 1 and share place 2; d has 3 points but no exact score,
    // and takes place 4 because two rows stand in second.
    expect(rankRows(rows).map((row) => `${row.id}${row.ranking}`)).toEqual(['b1', 'a2', 'c2', 'd4', 'e5'])
  })
})
