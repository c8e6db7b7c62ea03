/*
 * Pins down how the provider's match status, score and minute are turned into the values the app
 * shows. The three groups call statusCode, matchScore and matchClock on plain objects, with no
 * store or world, so a failure points straight at the mapping. Many rows hold absent, null or
 * malformed input, because the functions are expected to answer null or a default instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { matchClock, matchScore, statusCode } from './matchState.ts'

describe('the provider status onto the app codes', () => {
  it.each([
    ['TIMED', undefined, 'NS'],
    ['SCHEDULED', undefined, 'TBA'],
    ['IN_PLAY', 'REGULAR', 'LIVE'],
    ['IN_PLAY', 'EXTRA_TIME', 'ET'],
    ['IN_PLAY', 'PENALTY_SHOOTOUT', 'PEN_LIVE'],
    ['EXTRA_TIME', 'EXTRA_TIME', 'ET'],
    ['PENALTY_SHOOTOUT', 'PENALTY_SHOOTOUT', 'PEN_LIVE'],
    ['PAUSED', 'REGULAR', 'HT'],
    ['PAUSED', 'EXTRA_TIME', 'BREAK'],
    ['FINISHED', 'REGULAR', 'FT'],
    ['FINISHED', 'EXTRA_TIME', 'AET'],
    ['FINISHED', 'PENALTY_SHOOTOUT', 'FT_PEN'],
    ['POSTPONED', undefined, 'POSTP'],
    ['SUSPENDED', undefined, 'SUSP'],
    ['CANCELLED', undefined, 'CANCL'],
    ['AWARDED', undefined, 'AWARDED'],
  ])('%s with duration %s is %s', (status, duration, code) => {
    // Rows with an undefined duration pass no score node at all, which also covers statuses whose
    // code does not depend on the duration.
    expect(statusCode(status, duration === undefined ? undefined : { duration })).toBe(code)
  })

  // Only EXTRA_TIME and PENALTY_SHOOTOUT change the reading; any other duration falls back to
  // REGULAR, so a running match still gets a code.
  it.each([
    ['IN_PLAY with no score at all', 'IN_PLAY', undefined, 'LIVE'],
    ['IN_PLAY with a null duration', 'IN_PLAY', { duration: null }, 'LIVE'],
    ['IN_PLAY with an unknown duration', 'IN_PLAY', { duration: 'GOLDEN_GOAL' }, 'LIVE'],
    ['PAUSED with no duration', 'PAUSED', {}, 'HT'],
  ])('reads %s as regular time', (_case, status, score, code) => {
    expect(statusCode(status, score)).toBe(code)
  })

  // LIVE is one of the app's own codes, not a provider status, so it is refused like any unknown
  // word; null and 42 fail the string check.
  it.each([['LIVE'], ['ABANDONED'], [''], [null], [42]])(
    'answers null for %j (the match keeps its status)',
    (s) => {
      // The duration is a valid one, so the null can only come from the status.
      expect(statusCode(s, { duration: 'REGULAR' })).toBeNull()
    },
  )
})

describe('the score shown', () => {
  // In the first shoot-out row fullTime 5:4 is 1:1 plus 0:0 plus the penalties 4:3, so the score
  // shown must be 1:1. Without an extraTime node its goals count as zero and 2:2 stays 2:2. A pair
  // with one unusable side is dropped whole, never shown half filled.
  it.each([
    ['before kick-off: nothing', { fullTime: { home: null, away: null } }, { home: null, away: null }, null],
    [
      'running: the full-time node',
      { duration: 'REGULAR', fullTime: { home: 2, away: 1 } },
      { home: 2, away: 1 },
      null,
    ],
    [
      'after extra time: the full-time node',
      {
        duration: 'EXTRA_TIME',
        fullTime: { home: 3, away: 2 },
        regularTime: { home: 2, away: 2 },
        extraTime: { home: 1, away: 0 },
      },
      { home: 3, away: 2 },
      null,
    ],
    [
      'after a shoot-out: regular plus extra time, penalties apart',
      {
        duration: 'PENALTY_SHOOTOUT',
        fullTime: { home: 5, away: 4 },
        regularTime: { home: 1, away: 1 },
        extraTime: { home: 0, away: 0 },
        penalties: { home: 4, away: 3 },
      },
      { home: 1, away: 1 },
      { home: 4, away: 3 },
    ],
    [
      'a shoot-out whose extra-time node is absent',
      { fullTime: { home: 6, away: 5 }, regularTime: { home: 2, away: 2 }, penalties: { home: 4, away: 3 } },
      { home: 2, away: 2 },
      { home: 4, away: 3 },
    ],
    ['a half-missing pair: nothing', { fullTime: { home: 1 } }, { home: null, away: null }, null],
    [
      'strings or negatives: nothing',
      { fullTime: { home: '1', away: -1 } },
      { home: null, away: null },
      null,
    ],
    ['no score node', undefined, { home: null, away: null }, null],
  ])('%s', (_case, score, shown, penalties) => {
    // The cast lets rows through that the score type would reject, such as a goal count sent as a
    // string.
    const result = matchScore(score as never)
    expect(result.shown).toEqual(shown)
    // Absent penalties are a plain null, unlike the other scores, which stay a pair of nulls.
    expect(result.penalties).toEqual(penalties)
  })

  it('keeps half time, and the score after 120 minutes only once extra time is played', () => {
    const regular = matchScore({ fullTime: { home: 1, away: 0 }, halfTime: { home: 0, away: 0 } })
    // 0:0 is a real score and must not be mistaken for a missing one.
    expect(regular.halfTime).toEqual({ home: 0, away: 0 })
    expect(regular.afterExtraTime).toEqual({ home: null, away: null })
    // 1:1 after 90 minutes plus 1:0 in extra time gives 2:1; fullTime is not needed for this sum.
    const extra = matchScore({ regularTime: { home: 1, away: 1 }, extraTime: { home: 1, away: 0 } })
    expect(extra.afterExtraTime).toEqual({ home: 2, away: 1 })
  })
})

describe('the match clock', () => {
  // The code decides first: at HT or FT even a valid minute is dropped. While LIVE, a string of
  // one to three digits is converted, so '23' becomes 23, and -3 fails the lower bound of 0.
  it.each([
    ['a running minute', { minute: 67 }, 'LIVE', { minute: 67, extraMinute: null }],
    ['added time', { minute: 90, injuryTime: 4 }, 'LIVE', { minute: 90, extraMinute: 4 }],
    ['a minute sent as text', { minute: '23' }, 'LIVE', { minute: 23, extraMinute: null }],
    ['a nonsense minute', { minute: -3 }, 'LIVE', { minute: null, extraMinute: null }],
    ['no minute at half time', { minute: 45 }, 'HT', { minute: null, extraMinute: null }],
    ['no minute after the end', { minute: 90 }, 'FT', { minute: null, extraMinute: null }],
  ] as const)('%s', (_case, match, code, clock) => {
    expect(matchClock(match, code)).toEqual(clock)
  })
})
