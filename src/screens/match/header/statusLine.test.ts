/*
 * Pins down what the match header writes for each state of a match: the line beneath the score,
 * the ticking countdown and the score itself. Cases share one builder and one frozen moment, 13:00
 * UTC on 15 March 2025, so words such as 'Tomorrow' and the choice of a countdown stay stable.
 * London is on UTC at that date, so kick-off times read the same as the stored ones.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { setTimezone } from '@/core/time'
import type { Match } from '@/core/match'
import { countdownText, scoreLine, statusLine } from './statusLine'

const NOW = Date.UTC(2025, 2, 15, 13, 0, 0)

/**
 * `over` replaces whole top-level members: a case that passes `scores` must give home and away
 * again, as nothing is merged inside them. The default kick-off is two hours after NOW, hence the
 * countdown for 'NS'.
 */
function fixture(status: string, over: Partial<Match> = {}): Match {
  return {
    id: 1,
    date: '2025-03-15 15:00:00',
    time: { status, minute: 67 },
    homeTeam: { id: 1, name: 'A', logo: '' },
    awayTeam: { id: 2, name: 'B', logo: '' },
    scores: { home: 2, away: 1 },
    ...over,
  }
}

beforeAll(() => {
  setTimezone('Europe/London')
  vi.useFakeTimers({ now: NOW })
})
afterAll(() => vi.useRealTimers())

describe('statusLine', () => {
  it.each([
    ['not started today: countdown', fixture('NS'), false, { kind: 'countdown' }],
    [
      'not started in 3 days',
      fixture('NS', { date: '2025-03-18 15:00:00' }),
      false,
      { kind: 'upcoming', text: '3 days' },
    ],
    [
      'not started tomorrow',
      fixture('NS', { date: '2025-03-16 19:00:00' }),
      false,
      { kind: 'upcoming', text: 'Tomorrow' },
    ],
    ['live minute', fixture('LIVE'), false, { kind: 'live', text: "67'" }],
    ['half time', fixture('HT'), false, { kind: 'live', text: 'Half-Time' }],
    ['finished', fixture('FT'), false, { kind: 'status', text: 'Full-Time' }],
    [
      'postponed',
      fixture('POSTP', { date: '2025-03-16 15:00:00' }),
      false,
      { kind: 'status', text: 'Postponed' },
    ],
    ['to be announced', fixture('TBA'), false, { kind: 'status', text: 'To Be Announced' }],
    [
      'penalties, full form',
      fixture('FT_PEN', { scores: { home: 1, away: 1, penalty: { home: 4, away: 3 } } }),
      false,
      { kind: 'status', text: 'Finished After Penalty' },
    ],
    [
      'penalties, compact form',
      fixture('FT_PEN', { scores: { home: 1, away: 1, penalty: { home: 4, away: 3 } } }),
      true,
      { kind: 'none' },
    ],
    ['an unknown code', fixture('ZZZ'), false, { kind: 'status', text: '' }],
  ])('%s', (_label, match, compact, line) => {
    // The third argument says the dates are UTC. The postponed case lies one day ahead and still
    // reads 'Postponed', so the day text belongs to matches that count as not started.
    expect(statusLine(match as Match & { time: { minute?: number } }, compact, true)).toEqual(line)
  })
})

describe('countdownText', () => {
  it.each([
    [2 * 3600_000 + 5 * 60_000 + 9_000, '02:05:09'],
    [999, '00:00:00'],
    [-60_000, '00:00:00'],
  ])('%d ms left reads %s', (left, text) => {
    // 7,509,000 ms are 7509 seconds: 2 hours, then 309 seconds left, which give 5 minutes and 9
    // seconds. 999 ms round down to 0, and a negative rest is held at 0.
    expect(countdownText(NOW + left, NOW)).toBe(text)
  })
})

describe('scoreLine', () => {
  // The aggregate differs from the 2 - 1 of the match, so a mix-up of the two would show in the
  // text.
  const secondLeg = { aggregate: { scores: { home: 1, away: 3 } } }
  it.each([
    ['live score', fixture('LIVE'), false, '2 - 1'],
    ['kick-off time', fixture('NS'), false, '15:00'],
    ['to be announced', fixture('TBA'), false, '-'],
    ['second leg, full form', fixture('FT', secondLeg), false, '2 - 1'],
    ['second leg, compact form', fixture('FT', secondLeg), true, '(1) 2 - 1 (3)'],
  ])('%s', (_label, match, compact, text) => {
    expect(scoreLine(match, compact, true)).toBe(text)
  })
})
