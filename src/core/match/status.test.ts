/*
 * Follows a status code from a match record to what a display shows: its text, type, row info,
 * score, penalty result, passed periods and kick-off time. The match helper builds a complete
 * record around the few fields a case cares about, and matchStatus derives the values from it,
 * while the status functions are also called directly with bare codes. The cases pin down how
 * unknown or malformed codes fall back, and where the type of a code and the set tests disagree.
 * Only the times group needs a frozen clock and its own zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTimezone } from '../time'
import {
  isCanceledMatch,
  isFinishedMatch,
  isLiveMatch,
  isNotStartedMatch,
  statusRowInfo,
  statusType,
  statusTypes,
} from './status'
import { matchStatus } from './display'
import type { Match } from './types'

/**
 * Status and minute go into the time field. The remaining overrides are spread last and replace
 * whole fields, so a case that passes scores must give home and away too.
 */
const match = (overrides: Partial<Match> & { status?: string; minute?: number } = {}): Match => {
  const { status = 'NS', minute, ...rest } = overrides
  return {
    id: 1,
    date: '2025-03-15 19:30:00',
    time: { status, minute },
    homeTeam: { id: 10, name: 'Home', logo: '' },
    awayTeam: { id: 20, name: 'Away', logo: '' },
    scores: { home: null, away: null },
    ...rest,
  }
}

const { toBeAnnounced, notStarted, live, finished, canceled } = statusTypes

describe('status table', () => {
  // Codes match in any letter case, as "ft_pen" and "Deleted" show. An unknown code has no text
  // but still gets the finished type, and finished types leave the row info empty.
  it.each([
    ['NS', 'Not Started', notStarted, ''],
    ['DELAYED', 'Delayed', notStarted, ''],
    ['AU', 'Awaiting Updates', notStarted, ''],
    ['TBA', 'To Be Announced', toBeAnnounced, 'To Be Announced'],
    ['HT', 'Half-Time', live, 'Halftime'],
    ['ET', 'Extra-Time', live, 'Paused'],
    ['BREAK', 'Break', live, 'Paused'],
    ['PEN_LIVE', 'Penalty Shootout', live, 'Penalty'],
    ['FT', 'Full-Time', finished, ''],
    ['AET', 'Finished After Extra Time', finished, ''],
    ['ft_pen', 'Finished After Penalty', finished, ''],
    ['CANCL', 'Cancelled', canceled, 'Cancelled'],
    ['POSTP', 'Postponed', canceled, 'Postponed'],
    ['INT', 'Interrupted', canceled, 'Interrupted'],
    ['ABAN', 'Abandoned', canceled, 'Abandoned'],
    ['SUSP', 'Suspended', canceled, 'Suspended'],
    ['AWARDED', 'Awarded', canceled, 'Awarded'],
    ['WO', 'Walkoverd', canceled, 'Walkoverd'],
    ['Deleted', 'Deleted', finished, ''],
    ['XYZ', undefined, finished, ''],
  ])('%s: text %s, type %s, row info "%s"', (code, text, type, info) => {
    const values = matchStatus(match({ status: code }))
    expect(values.longStatus).toBe(text)
    expect(values.statusType).toBe(type)
    expect(statusRowInfo(code)).toBe(info)
  })

  it('shows the minute of a LIVE match', () => {
    expect(statusRowInfo('live', 67)).toBe("67'")
    // The flag depends on the code alone; the minute plays no part in it.
    expect(matchStatus(match({ status: 'LIVE', minute: 67 })).showElapsed).toBe(true)
  })

  it.each([
    ['ns', isNotStartedMatch],
    ['pen_live', isLiveMatch],
    ['ft_pen', isFinishedMatch],
    ['wo', isCanceledMatch],
  ])('set tests compare in upper case (%s)', (code, test) => {
    expect(test(code)).toBe(true)
  })

  // The type and the set tests are not interchangeable: the table above gives XYZ the finished
  // type, yet isFinishedMatch rejects it.
  it.each([
    ['DELETED', isFinishedMatch],
    ['TBA', isNotStartedMatch],
    ['XYZ', isFinishedMatch],
  ])('%s belongs to no set', (code, test) => {
    expect(test(code)).toBe(false)
  })
  // The list holding "LIVE" would turn into that very code if it were converted to text, so this
  // row shows that no conversion takes place.
  it.each([7, {}, ['LIVE'], true])('a status that is not text (%j) reads as no known code', (status) => {
    const code = status as never
    expect([statusType(code), statusRowInfo(code, 5), isLiveMatch(code)]).toEqual([
      statusTypes.finished,
      '',
      false,
    ])
    expect(matchStatus(match({ status: code })).isLive).toBe(false)
  })
})

describe('status values of a match', () => {
  // The score follows the type, so the unknown XYZ shows it as a finished match does.
  it.each([
    ['LIVE', true],
    ['FT', true],
    ['Deleted', true],
    ['XYZ', true],
    ['NS', false],
    ['TBA', false],
    ['POSTP', false],
  ])('%s shows the score: %s', (code, shown) => {
    expect(matchStatus(match({ status: code })).showScore).toBe(shown)
  })

  // What counts is that a penalty record exists, not its goals: 0 - 0 is shown. With plain FT the
  // record is ignored.
  it.each([
    ['FT_PEN', { home: 4, away: 3 }, true],
    ['PEN_LIVE', { home: 0, away: 0 }, true],
    ['FT_PEN', undefined, false],
    ['FT', { home: 4, away: 3 }, false],
  ])('%s with penalty %j: penalty result shown %s', (code, penalty, shown) => {
    const values = matchStatus(match({ status: code, scores: { home: 1, away: 1, penalty } }))
    expect(values.showPenaltyResult).toBe(shown)
    if (shown) expect(values.penaltyResult).toBe(`PEN (${penalty!.home} - ${penalty!.away})`)
  })

  it('gives the aggregate of a second leg', () => {
    const values = matchStatus(match({ aggregate: { scores: { home: 3, away: 2 } } }))
    expect(values.aggregateResult).toBe('(3 - 2)')
  })

  // FT has passed half-time because it is finished, but full-time counts as passed only for codes
  // beyond normal play. LIVE alone does not tell which half is on, so both stay false.
  it.each([
    ['HT', true, false],
    ['ET', true, true],
    ['BREAK', true, true],
    ['PEN_LIVE', true, true],
    ['AET', true, true],
    ['FT_PEN', true, true],
    ['FT', true, false],
    ['LIVE', false, false],
    ['NS', false, false],
  ])('%s: half-time passed %s, full-time passed %s', (code, half, full) => {
    const values = matchStatus(match({ status: code }))
    expect(values.halftimePassed).toBe(half)
    expect(values.fulltimePassed).toBe(full)
  })

  describe('times', () => {
    // Tokyo is nine hours ahead of UTC, so the frozen clock reads 19:00 on the 15th there.
    beforeEach(() => {
      vi.useFakeTimers()
      vi.setSystemTime(new Date('2025-03-15T10:00:00Z'))
      setTimezone('Asia/Tokyo')
    })
    afterEach(() => {
      vi.useRealTimers()
      setTimezone('UTC')
    })

    it('reads a UTC kick-off in the app zone, a local one unchanged', () => {
      const values = matchStatus(match({ date: '2025-03-15 09:05:00' }))
      // 09:05 plus nine hours is 18:05; the local reading below only loses its leading zero.
      expect(values.getTime()).toBe('18:05')
      expect(values.getTime(false)).toBe('9:05')
    })

    it('shows "-" for a match to be announced', () => {
      // The record does have a valid date, but this status is checked before the date is read.
      expect(matchStatus(match({ status: 'TBA' })).getTime()).toBe('-')
    })

    // 14:00 UTC is 23:00 in Tokyo, still today. The last row has the same kick-off but has already
    // started, so the day no longer matters.
    it.each([
      ['2025-03-15 14:00:00', 'NS', true],
      ['2025-03-15 16:00:00', 'NS', false],
      ['2025-03-15 14:00:00', 'LIVE', false],
    ])('kick-off %s UTC (%s) shows the countdown: %s', (date, status, shown) => {
      // 16:00 UTC is already tomorrow in Tokyo.
      expect(matchStatus(match({ date, status })).showTimer).toBe(shown)
    })
  })
})
