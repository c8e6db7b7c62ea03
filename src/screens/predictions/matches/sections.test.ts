/*
 * Covers how matches are sorted into cards, when the list keeps refreshing, and how a prediction
 * is put into it. The zone and clock are fixed before each test, while the refresh rule gets today
 * and tomorrow as day keys from its caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PredictionMatch } from '@/core/api/answers/predictions'
import { setClock, setTimezone } from '@/core/time'
import { hasLiveInterval, matchSections, withPrediction } from './sections'

/**
 * The double cast allows a partial match holding little more than the fields these functions read.
 */
const match = (id: number, status: string, date = '2025-03-15 20:00:00'): PredictionMatch =>
  ({ id, date, time: { status, minute: null }, twoLegged: false, stage: null }) as unknown as PredictionMatch

beforeEach(() => {
  setTimezone('UTC')
  setClock(() => Date.UTC(2025, 2, 15, 13))
})
afterEach(() => setClock())

describe('the three cards', () => {
  it('sorts by status set, keeps answer order and leaves unknown statuses out', () => {
    // Ids follow the answer order, so the expected id lists prove both the card and the order. The
    // lower-case 'ht' must still count as live, and 6 must appear nowhere.
    const list = [
      match(1, 'NS'),
      match(2, 'FT'),
      match(3, 'ht'),
      match(4, 'POSTP'),
      match(5, 'TBA'),
      match(6, 'WHATEVER'),
      match(7, 'AET'),
      match(8, 'DELAYED'),
    ]
    const { previous, live, upcoming } = matchSections(list)
    expect([previous, live, upcoming].map((card) => card.map((m) => m.id))).toEqual([
      [2, 4, 7],
      [3],
      [1, 5, 8],
    ])
  })
})

describe('the refresh rule', () => {
  // Status is tested before the date: the postponed match fails although it is today, while 'soon'
  // passes the status test and fails as an invalid date.
  it.each([
    ['all finished', [match(1, 'FT')], false],
    ['NS tomorrow', [match(1, 'NS', '2025-03-16 15:00:00')], true],
    ['NS in three days', [match(1, 'NS', '2025-03-18 15:00:00')], false],
    ['live today', [match(1, 'LIVE')], true],
    ['postponed today', [match(1, 'POSTP')], false],
    ['a broken date', [match(1, 'NS', 'soon')], false],
  ])('%s: %s', (_name, list, expected) => {
    expect(hasLiveInterval(list, '20250315', '20250316')).toBe(expected)
  })
})

describe('a new prediction in the list', () => {
  it('replaces that match only, in a new list, and ignores a match not listed', () => {
    const list = [match(1, 'NS'), match(2, 'NS')]
    const prediction = { score: { home: 1, away: 0 } } as PredictionMatch['prediction']
    const next = withPrediction(list, 2, prediction)
    expect(next).not.toBe(list)
    expect(next?.[0]).toBe(list[0])
    expect(next?.[1].prediction).toBe(prediction)
    expect(withPrediction(list, 9, prediction)).toBeNull()
  })
})
