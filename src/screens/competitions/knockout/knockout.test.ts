/*
 * Checks the knockout bracket from raw answer to drawn tie: folding rounds around the final, the
 * score line, the time until the next match, and the reading of broken input. Folding is tested on
 * text labels because it looks only at the order and number of ties. The score and time cases
 * build matches through one factory and state just the members that matter. The time cases also
 * fix the zone and the clock, which are shared module state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Match } from '@/core/match'
import { setClock, setTimezone } from '@/core/time'
import { foldRounds, trophyRow } from './fold'
import { readRounds, tieNext, tieScore, tieView, type Tie } from './tie'

/**
 * Labels carry round and position, so `ties(4, 'a')` gives a1 to a4 and a misplaced half shows up
 * by name.
 */
const ties = (n: number, round: string) => Array.from({ length: n }, (_, i) => `${round}${i + 1}`)

describe('folding the bracket', () => {
  // Each case gives the ties per round, then the expected row lengths. For 5, 3, 1 the upper
  // halves are 3, 2 and the final 1; the lower halves 2 and 1 follow reversed, which makes 3, 2,
  // 1, 1, 2.
  it.each<[string, number[], number[]]>([
    ['8, 4, 2, 1', [8, 4, 2, 1], [4, 2, 1, 1, 1, 2, 4]],
    ['16 down to the final', [16, 8, 4, 2, 1], [8, 4, 2, 1, 1, 1, 2, 4, 8]],
    ['a final alone', [1], [1]],
    ['odd counts put the extra tie above', [5, 3, 1], [3, 2, 1, 1, 2]],
    ['two rounds of one tie', [2, 1, 1], [1, 1, 1, 1]],
    ['no rounds', [], []],
  ])('%s', (_name, counts, sizes) => {
    expect(foldRounds(counts.map((n, r) => ties(n, `r${r}-`))).map((row) => row.length)).toEqual(sizes)
  })

  it('keeps the lower halves in reverse order of rounds, each in its own order', () => {
    const rows = foldRounds([ties(4, 'a'), ties(2, 'b'), ties(1, 'f')])
    expect(rows).toEqual([['a1', 'a2'], ['b1'], ['f1'], ['b2'], ['a3', 'a4']])
    expect(rows[trophyRow(3)]).toEqual(['f1'])
  })
})

const team = (id: number) => ({ id, name: `T${id}`, logo: '' })
/**
 * `home` and `away` are team ids, not goals. The default is a finished 0 - 0, and an override
 * replaces a whole member: passing `scores` drops the default pair instead of merging with it.
 */
const match = (over: Partial<Match> & { home?: number; away?: number } = {}): Match => {
  const { home = 1, away = 2, ...rest } = over
  return {
    id: Math.floor(Math.random() * 1e6),
    date: '2025-03-10 20:00:00',
    time: { status: 'FT' },
    homeTeam: team(home),
    awayTeam: team(away),
    scores: { home: 0, away: 0 },
    ...rest,
  }
}

describe('the score line of a tie', () => {
  // Swapped legs are the subtle cases. Where team 2 hosts the second leg, its aggregate of 3 to 1
  // must read "1 - 3", because the line starts with the first leg's home side; penalties of 5 to 4
  // turn the same way into (4) and (5).
  it.each<[string, Tie, string | null]>([
    ['one match', [match({ scores: { home: 2, away: 1 } })], '2 - 1'],
    [
      'second leg live with aggregate, turned to the first leg home side',
      [
        match({ scores: { home: 1, away: 0 } }),
        match({
          home: 2,
          away: 1,
          time: { status: 'LIVE' },
          scores: { home: 3, away: 0 },
          aggregate: { scores: { home: 3, away: 1 } },
        }),
      ],
      '1 - 3',
    ],
    [
      'second leg not started: the first leg',
      [
        match({ scores: { home: 1, away: 0 } }),
        match({ home: 2, away: 1, time: { status: 'NS' }, scores: { home: null, away: null } }),
      ],
      '1 - 0',
    ],
    [
      'a shoot-out won by the first side',
      [match({ time: { status: 'FT_PEN' }, scores: { home: 1, away: 1, penalty: { home: 4, away: 3 } } })],
      '(4) 1 - 1 (3)',
    ],
    [
      'a shoot-out on a swapped second leg',
      [
        match({ scores: { home: 0, away: 0 } }),
        match({
          home: 2,
          away: 1,
          time: { status: 'FT_PEN' },
          scores: { home: 1, away: 1, penalty: { home: 5, away: 4 } },
          aggregate: { scores: { home: 1, away: 1 } },
        }),
      ],
      '(4) 1 - 1 (5)',
    ],
    ['nothing started', [match({ time: { status: 'NS' }, scores: { home: null, away: null } })], null],
    ['an empty tie', [], null],
  ])('%s', (_name, tie, line) => {
    expect(tieScore(tie)).toBe(line)
  })
})

describe('the time until the next match', () => {
  beforeEach(() => {
    setTimezone('Europe/London')
    // Months count from 0, so this is 15 March 2025, 13:00 UTC, when London's clocks still agree
    // with UTC.
    setClock(() => Date.UTC(2025, 2, 15, 13, 0))
  })
  afterEach(() => setClock())

  // "Tomorrow" is only 23 hours ahead. The postponed match also lies ahead but gives null, since
  // its status is not one of a match yet to start.
  it.each<[string, string, string, string | null]>([
    ['in two days', 'NS', '2025-03-17 13:00:00', '2 days'],
    ['a day ahead reads Tomorrow', 'NS', '2025-03-16 12:00:00', 'Tomorrow'],
    ['already past', 'NS', '2025-03-15 10:00:00', null],
    ['postponed', 'POSTP', '2025-03-20 10:00:00', null],
  ])('%s', (_name, status, date, text) => {
    const tie = [match({ time: { status }, date, scores: { home: null, away: null } })]
    expect(tieNext(tie)).toBe(text)
    // The view fills `next` only when there is no score, which holds here because the match has
    // not started.
    expect(tieView(tie).next).toBe(text)
  })
})

describe('reading the bracket', () => {
  it('keeps what it can: a tie without matches is empty, broken matches are dropped', () => {
    // Broken parts keep their place as empty lists, so rounds and ties do not shift. The last tie
    // is emptied because its only match has an id but no teams, time or scores.
    const rounds = readRounds([[[], [null, match()], 'junk'], 'junk', [[{ id: 1 }]]])
    expect(rounds.map((round) => round.map((tie) => tie.length))).toEqual([[0, 1, 0], [], [0]])
    expect(tieView([])).toEqual({ home: null, away: null, score: null, next: null })
  })
})
