/*
 * Covers how a line-up is laid out on the pitch and how a rating is coloured. A formation text
 * becomes row sizes, the player list is cut by those sizes, and the away side is then mirrored.
 */
import { describe, expect, it } from 'vitest'
import { formationRows, formationText, mirroredRows, pitchRows } from './formation'
import { hasRating, ratingTone } from './rating'

/**
 * Twelve names are one more than the formations place, so the last one shows that surplus players
 * are dropped.
 */
const players = Array.from({ length: 12 }, (_, i) => `p${i + 1}`)

describe('formation rows', () => {
  it.each([
    ['4-2-3-1', [1, 4, 2, 3, 1]],
    ['3-5-2', [1, 3, 5, 2]],
    [null, [1, 4, 3, 3]],
    ['', [1, 4, 3, 3]],
    ['not-a-formation', [1, 4, 3, 3]],
  ])('%s → %j', (formation, rows) => {
    expect(formationRows(formation)).toEqual(rows)
  })

  it('takes the players in list order and drops those past the last row', () => {
    expect(pitchRows(players, '3-5-2')).toEqual([
      ['p1'],
      ['p2', 'p3', 'p4'],
      ['p5', 'p6', 'p7', 'p8', 'p9'],
      ['p10', 'p11'],
    ])
    // The sizes are 1, 4, 4 and 2. With three players the second row is cut short and the later
    // ones stay as empty rows, so the row count still follows the formation.
    expect(pitchRows(players.slice(0, 3), '4-4-2')).toEqual([['p1'], ['p2', 'p3'], [], []])
  })

  it('mirrors the away half: rows from the centre line to the goal, each reversed', () => {
    const rows = pitchRows(players.slice(0, 11), null)
    expect(mirroredRows(rows)).toEqual([
      ['p11', 'p10', 'p9'],
      ['p8', 'p7', 'p6'],
      ['p5', 'p4', 'p3', 'p2'],
      ['p1'],
    ])
    // Guards against reversing in place: the rows passed in must keep their order.
    expect(rows[0]).toEqual(['p1'])
  })

  it('writes the default rows as 4-3-3', () => {
    expect(formationText(formationRows(undefined))).toBe('4-3-3')
  })
})

describe('rating', () => {
  it.each([
    [4.5, 'low'],
    [5, 'fair'],
    [6.8, 'fair'],
    [7.0, 'good'],
    [8.99, 'good'],
    [9, 'top'],
    [9.1, 'top'],
  ] as const)('%d is %s', (r, tone) => {
    expect(hasRating(r)).toBe(true)
    expect(ratingTone(r)).toBe(tone)
  })

  it.each([0, -1, null, undefined, '', 'abc', Number.NaN])('%j shows no badge', (r) => {
    expect(hasRating(r)).toBe(false)
  })
})
