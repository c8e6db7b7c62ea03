/*
 * Checks the arithmetic behind one bar and the selection of rows built from a match's two
 * statistics maps. Widths and the coloured side are computed from raw values, which may be
 * numbers, numeric text or percentages. The row builders pair a home value with the away value of
 * the same key and leave out pairs that lack a side.
 */
import { describe, expect, it } from 'vitest'
import { barWidth, greaterSide } from './statsBar'
import { statCards, summaryBars } from './statsRows'
import type { MatchStats } from '../types'

describe('barWidth and greaterSide', () => {
  // Percentages pass through unchanged, while counts become shares of their sum: 2 against 6 gives
  // 2/8 = 25.00%. The 9% row guards against comparing text, where "9%" would sort above "10%".
  it.each([
    ['60% against 40%', '60%', '40%', '60%', '40%', 'home'],
    ['3 against 5', 3, 5, '37.50%', '62.50%', 'away'],
    ['0 corners against 4', 0, 4, '0', '100.00%', 'away'],
    ['0 against 0', 0, 0, '0', '0', null],
    ['9% against 10% compared as numbers', '9%', '10%', '9%', '10%', 'away'],
    ['equal counts', 7, 7, '50.00%', '50.00%', null],
    ['numbers sent as text', '2', '6', '25.00%', '75.00%', 'away'],
  ])('%s', (_label, home, away, homeWidth, awayWidth, side) => {
    expect(barWidth(home, home, away)).toBe(homeWidth)
    expect(barWidth(away, home, away)).toBe(awayWidth)
    expect(greaterSide(home, away)).toBe(side)
  })

  it('gives an absent value no width', () => {
    expect(barWidth(null, null, 3)).toBe('0')
  })
})

const stats = (home: MatchStats['home'], away: MatchStats['away']): MatchStats => ({ home, away })

describe('summaryBars', () => {
  // Corners are present on both sides yet stay out, because the summary reads fixed keys and not
  // whatever the maps hold.
  it('shows possession alone without shots and attacks', () => {
    expect(summaryBars(stats({ possession: '55%', corners: 3 }, { possession: '45%', corners: 1 }))).toEqual([
      { stat: 'Possession', home: '55%', away: '45%' },
    ])
  })

  it('adds shots, shots on target and goal attempts when the home side has them', () => {
    const rows = summaryBars(
      stats(
        { possession: '50%', shots: { total: 10, onTarget: 4 }, attacks: { goalAttempts: 12 } },
        { possession: '50%', shots: { total: 6, onTarget: 2 }, attacks: { goalAttempts: 8 } },
      ),
    )
    expect(rows.map((r) => [r.stat, r.home, r.away])).toEqual([
      ['Possession', '50%', '50%'],
      ['Shots', 10, 6],
      ['Shots On Target', 4, 2],
      ['Goal Attempts', 12, 8],
    ])
  })
})

describe('statCards', () => {
  // Fouls go because a plain home value of 0 is skipped, whereas the 0 inside shots stays, since
  // group members need just be present. Shots on target and offsides have a null away value, and
  // passes has no away total, so its card ends up without bars.
  it('follows the home key order, titles groups, and drops what cannot be drawn', () => {
    const cards = statCards(
      stats(
        { fouls: 0, shots: { total: 0, onTarget: 3 }, corners: 5, passes: { total: 300 }, offsides: 2 },
        { fouls: 9, shots: { total: 3, onTarget: null }, corners: 2, passes: {}, offsides: null },
      ),
    )
    expect(cards).toEqual([
      { key: 'shots', title: 'SHOTS', bars: [{ stat: 'total', home: 0, away: 3 }] },
      { key: 'corners', bars: [{ stat: 'corners', home: 5, away: 2 }] },
    ])
  })

  it('survives an away side that lacks a whole group, or a side missing altogether', () => {
    expect(statCards(stats({ attacks: { dangerous: 4 } }, {}))).toEqual([])
    // The cast is needed because the type promises both sides; a null side is read as an empty
    // map, so no pair is complete.
    const broken = { home: null, away: { possession: '50%' } } as unknown as MatchStats
    expect(statCards(broken)).toEqual([])
    expect(summaryBars(broken)).toEqual([])
  })
})
