/*
 * Checks the prediction rules as tables of inputs and expected results. The clock and the app's
 * zone are fixed before each test, because isPredictable compares a wall-clock kick-off with the
 * current time; the other rules depend on their arguments alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClock, setTimezone } from '@/core/time'
import {
  clampScore,
  groupPath,
  groupScoreClass,
  hasSubscription,
  isOwner,
  isPredictable,
  showWinner,
  stepScore,
  winnerOf,
} from './rules'

/**
 * Months count from zero here, so 2 is March.
 */
const NOW = Date.UTC(2025, 2, 15, 13, 0)

beforeEach(() => {
  // A zone other than UTC shows whether dates are read in it: 13:59 in Berlin is 12:59 UTC and
  // past, but read as UTC it would still lie ahead.
  setTimezone('Europe/Berlin')
  setClock(() => NOW)
})
afterEach(() => {
  setClock()
  setTimezone('UTC')
})

// The comparison is strict, so a kick-off at exactly the current minute is closed already. Status
// case is ignored, and a missing status or unreadable date gives false.
describe('isPredictable', () => {
  // 13:00 UTC is 14:00 in Berlin: the dates are wall-clock times of the app's zone.
  it.each([
    ['ns', '2025-03-15 14:01:00', true],
    ['NS', '2025-03-15 14:01:00', true],
    ['NS', '2025-03-15 13:59:00', false],
    ['NS', '2025-03-15 14:00:00', false],
    ['DELAYED', '2025-03-15 15:00:00', false],
    ['POSTP', '2025-03-16 15:00:00', false],
    ['LIVE', '2025-03-15 15:00:00', false],
    ['FT', '2025-03-15 15:00:00', false],
    ['NS', '', false],
    ['NS', 'not a date', false],
    [undefined, '2025-03-16 15:00:00', false],
  ])('%s at %s: %s', (status, date, expected) => {
    expect(isPredictable(status, date)).toBe(expected)
  })
})

describe('showWinner', () => {
  // The stage type is lower-cased and searched for "knock", which covers both spellings; two legs
  // or a missing stage rule the choice out.
  it.each([
    [{ twoLegged: false, stage: { type: 'Knock Out', name: 'Final' } }, true],
    [{ twoLegged: false, stage: { type: 'knockout stage', name: '' } }, true],
    [{ twoLegged: true, stage: { type: 'Knock Out', name: 'Semi-finals' } }, false],
    [{ twoLegged: false, stage: { type: 'League', name: 'Regular Season' } }, false],
    [{ twoLegged: false, stage: null }, false],
  ])('%j: %s', (match, expected) => {
    expect(showWinner(match)).toBe(expected)
  })
})

describe('the group link', () => {
  // The slash in a title is encoded so that it stays inside one path segment; without a title the
  // slug is empty and the path ends in a slash.
  it.each([
    ['abc', 'Friends / Work League', '/football/prediction/group/abc/Friends-%2F-Work-League'],
    ['x-1', 'Office', '/football/prediction/group/x-1/Office'],
    ['x', undefined, '/football/prediction/group/x/'],
  ])('%s %s', (code, title, path) => {
    expect(groupPath(code, title)).toBe(path)
  })
})

describe('membership and ownership', () => {
  it.each([
    [{ status: 'active' }, true],
    [{ status: 'left' }, false],
    [null, false],
    [undefined, false],
  ])('subscription %j: member %s', (subscription, expected) => {
    expect(hasSubscription(subscription)).toBe(expected)
  })

  // Ids are compared as numbers, so "07" equals 7. The empty text needs its own guard: Number('')
  // is 0 and would match an owner with id 0.
  it.each([
    [7, { id: 7 }, true],
    ['7', { id: 7 }, true],
    ['07', { id: 7 }, true],
    [8, { id: 7 }, false],
    ['', { id: 0 }, false],
    [7, null, false],
  ])('user %j, owner %j: %s', (user, owner, expected) => {
    expect(isOwner(user, owner)).toBe(expected)
  })
})

describe('scores', () => {
  it.each([
    [2, 2, ''],
    [3, 2, 'home'],
    [0, 1, 'away'],
  ])('the winner of %i : %i is "%s"', (home, away, winner) => {
    expect(winnerOf(home, away)).toBe(winner)
  })

  it.each([
    [20, 15],
    [-3, 0],
    [7, 7],
  ])('typing %i keeps %i', (typed, kept) => {
    expect(clampScore(typed)).toBe(kept)
  })

  // A step past either end returns the old value: 15 + 1 is 16, above the maximum, so 15 stays.
  // The const assertion keeps the steps as the literals 1 and -1 that stepScore accepts.
  it.each([
    [15, 1, 15],
    [14, 1, 15],
    [0, -1, 0],
    [3, -1, 2],
  ] as const)('%i stepped %i is %i', (value, step, next) => {
    expect(stepScore(value, step)).toBe(next)
  })
})

describe('badges', () => {
  it('the points badge is large, bold, grey on light grey', () => {
    expect(groupScoreClass.split(' ')).toEqual(
      expect.arrayContaining(['badge', 'fs-6', 'fw-bold', 'text-secondary', 'bg-body-secondary']),
    )
    // The pattern needs "text-" in front, so "bg-body-secondary" does not trip it.
    expect(groupScoreClass).not.toMatch(/text-(dark|body)\b/)
  })
})
