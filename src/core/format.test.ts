/*
 * Checks the date, address, text and image helpers exported by ./format, together with
 * relativeDate, against fixed inputs and results. The clock is faked at NOW and the app zone set
 * to New York before each case, so the zone's day (15 March) differs from the UTC day (16 March)
 * and a helper that mixed them up would answer differently. The zone outlives a single case, so it
 * is put back afterwards along with the real timers. Times ending in Z are UTC moments; times
 * without a zone are read as UTC or as New York wall-clock time, depending on the helper and its
 * utc flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emitter } from './bus'
import { setTimezone } from './time'
import {
  calendarFormat,
  camelToSentence,
  dateFormat,
  detailUrl,
  firstUpperCase,
  getAvatar,
  getCountryFlag,
  getLogo,
  isCurrentYear,
  isToday,
  isYesterday,
  matchDetailUrl,
  plural,
  showMore,
  singular,
  urlEncodeParams,
} from './format'
import { relativeDate } from './format/relativeDate'

// Saturday 15 March 2025, 23:30 in New York (already Sunday in UTC).
const NOW = new Date('2025-03-16T03:30:00Z')

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  setTimezone('America/New_York')
})
afterEach(() => {
  vi.useRealTimers()
  setTimezone('UTC')
})

describe('dates in the app zone', () => {
  it('formats a UTC time in the zone, by default as "MMMM D, YYYY, H:mm"', () => {
    // New York is four hours behind UTC on this date, so 01:05 on the 16th becomes 21:05 on the
    // 15th.
    expect(dateFormat('2025-03-16T01:05:00Z')).toBe('March 15, 2025, 21:05')
    // A text without a zone is still taken as UTC here, because dateFormat has no local mode.
    expect(dateFormat('2025-03-16 01:05:00', 'ddd MMM D')).toBe('Sat Mar 15')
  })

  // The zone's 15 March runs from 04:00 UTC on the 15th to 04:00 UTC on the 16th. So 03:00 UTC on
  // the 15th is 23:00 on the 14th (yesterday), and 05:00 UTC on the 16th is already tomorrow,
  // neither of the two.
  it.each([
    ['2025-03-16T03:00:00Z', true, false],
    ['2025-03-15T12:00:00Z', true, false],
    ['2025-03-15T03:00:00Z', false, true],
    ['2025-03-16T05:00:00Z', false, false],
  ])('%s: today %s, yesterday %s', (value, today, yesterday) => {
    expect(isToday(value)).toBe(today)
    expect(isYesterday(value)).toBe(yesterday)
  })

  // Calendar days count here, not elapsed hours: 00:10 on the 16th is only 40 minutes after NOW,
  // yet reads "Tomorrow". The year is added only outside the current one.
  it.each([
    ['2025-03-15 23:00:00', 'Today'],
    ['2025-03-16 00:10:00', 'Tomorrow'],
    ['2025-03-14 08:00:00', 'Yesterday'],
    ['2025-04-02 18:00:00', 'Apr 2'],
    ['2024-12-30 18:00:00', 'Dec 30, 2024'],
  ])('calendarFormat of the local time %s is %s', (value, expected) => {
    expect(calendarFormat(value)).toBe(expected)
  })

  it('calendarFormat converts a UTC time first when asked', () => {
    // New York is at UTC-4: 04:00 UTC is midnight there.
    expect(calendarFormat('2025-03-16T03:59:00Z', true)).toBe('Today')
    expect(calendarFormat('2025-03-16T04:00:00Z', true)).toBe('Tomorrow')
  })

  it('isCurrentYear reads UTC or local times', () => {
    expect(isCurrentYear('2025-01-01T12:00:00Z')).toBe(true)
    // In January New York is five hours behind, so this is 21:00 on 31 December 2024; the next
    // line takes the same digits as local time and stays in 2025.
    expect(isCurrentYear('2025-01-01T02:00:00Z')).toBe(false)
    expect(isCurrentYear('2025-01-01 02:00:00', false)).toBe(true)
    // Still New Year's Eve 2024 in New York.
    vi.setSystemTime(new Date('2025-01-01T02:00:00Z'))
    expect(isCurrentYear('2025-01-01T02:00:00Z')).toBe(true)
    // With the clock moved back to New Year's Eve, 06:00 UTC is 01:00 on 1 January 2025 in New
    // York, which is next year.
    expect(isCurrentYear('2025-01-01T06:00:00Z')).toBe(false)
    expect(isCurrentYear('2025-01-01 02:00:00', false)).toBe(false)
  })

  // Unlike calendarFormat, this goes by the length of the span: 30 hours after Saturday 23:30 is
  // Monday 05:30, but the span words are "a day", which relativeDate turns into "Tomorrow".
  it.each([
    ['a past time', -60_000, undefined],
    ['30 seconds ahead', 30_000, 'a few seconds'],
    ['40 minutes ahead', 40 * 60_000, '40 minutes'],
    ['21 hours ahead', 21 * 3_600_000, '21 hours'],
    ['23 hours ahead', 23 * 3_600_000, 'Tomorrow'],
    ['30 hours ahead', 30 * 3_600_000, 'Tomorrow'],
    ['3 days ahead', 3 * 86_400_000, '3 days'],
    ['60 days ahead', 60 * 86_400_000, '2 months'],
  ])('relativeDate of %s is %s', (_case, ahead, expected) => {
    // The offset is added to the moment, and the Swedish locale then writes it as year-month-day
    // with a 24-hour time: 30 seconds ahead gives "2025-03-15 23:30:30".
    const local = new Date(NOW.getTime() + ahead)
    // The value is a wall-clock time of the app's zone.
    const text = local.toLocaleString('sv-SE', { timeZone: 'America/New_York' })
    expect(relativeDate(text)).toBe(expected)
  })
})

it.each([undefined, null, '', 'soon'])(
  'a missing or unreadable time (%j) shows nothing rather than a wrong date',
  (value) => {
    // The cast lets through null and undefined, which the parameter types exclude.
    const time = value as unknown as string
    expect(dateFormat(time)).toBe('')
    expect(calendarFormat(time)).toBe('')
    expect(relativeDate(time)).toBeUndefined()
    expect(matchDetailUrl(1, 'A', 'B', time)).toBe('#')
  },
)

describe('detail addresses', () => {
  it('encodes blanks, slashes and percent signs only', () => {
    // "%" is replaced before "/", so the "%2F" made from a slash is not encoded a second time,
    // while a "%2F" already in the name becomes "%252F".
    expect(urlEncodeParams('Inter / Milan? ok')).toBe('Inter-%2F-Milan?-ok')
    // A bare "%" would make the whole address undecodable; one in the name is kept as text.
    expect(urlEncodeParams('100% Fun / 50%2F')).toBe('100%25-Fun-%2F-50%252F')
  })

  // The country joins the slug for leagues only, so the team row drops "Spain". A missing name
  // leaves an empty slug after the last slash.
  it.each([
    ['league', 8, 'Premier League', 'England', '/football/league/8/Premier-League-England'],
    ['league', 8, 'Premier League', undefined, '/football/league/8/Premier-League'],
    ['team', 3, 'Real Club', 'Spain', '/football/team/3/Real-Club'],
    ['player', 44, 'Jan de Vries', undefined, '/football/player/44/Jan-de-Vries'],
    ['team', 5, undefined, undefined, '/football/team/5/'],
    ['league', 9, null, null, '/football/league/9/'],
  ])('detailUrl(%s, %s, %s, %s)', (type, id, name, country, expected) => {
    expect(detailUrl(type, id, name, country)).toBe(expected)
  })

  // The date suffix follows the utc flag: 02:00 UTC on the 16th is 22:00 on the 15th in New York,
  // while the same digits taken as local keep the 16th.
  it.each([
    [
      'a UTC kick-off, day in the app zone',
      '2025-03-16T02:00:00Z',
      true,
      '/football/match/5/Inter-%2F-Milan-vs-Roma-20250315',
    ],
    [
      'a local kick-off taken as it is',
      '2025-03-16 02:00:00',
      false,
      '/football/match/5/Inter-%2F-Milan-vs-Roma-20250316',
    ],
    ['a match before 2019', '2018-12-31T12:00:00Z', true, '#'],
  ])('matchDetailUrl for %s', (_case, kickOff, utc, expected) => {
    expect(matchDetailUrl(5, 'Inter / Milan', 'Roma', kickOff, utc)).toBe(expected)
  })
})

describe('texts', () => {
  // "XGChain" has no lower-case letter before a capital, so it is split by the second replacement,
  // which cuts a run of capitals before the one that starts a word.
  it.each([
    ['ballPossession', 'Ball Possession'],
    ['XGChain', 'XG Chain'],
    ['shotsOnGoal', 'Shots On Goal'],
    ['goals', 'Goals'],
  ])('camelToSentence(%s) is %s', (text, expected) => {
    expect(camelToSentence(text)).toBe(expected)
  })

  it('upper-cases only the first character', () => {
    expect(firstUpperCase('éclair tart')).toBe('Éclair tart')
    expect(firstUpperCase('')).toBe('')
  })

  // "constructor" is inherited by plain objects, so a lookup in dataTypes without the own-key
  // check would find a function and return its undefined plural.
  it.each([
    [plural, 'team', 'teams'],
    [plural, 'teams', 'teams'],
    [plural, 'league', 'leagues'],
    [plural, 'constructor', 'constructor'],
    [singular, 'teams', 'team'],
    [singular, 'team', 'team'],
    [singular, 'players', 'player'],
  ])('%o(%s) is %s', (convert, text, expected) => {
    expect(convert(text)).toBe(expected)
  })
})

it.each([
  [getLogo, '/images/icons/placeholder.png'],
  [getAvatar, '/images/icons/user.svg'],
  [getCountryFlag, '/images/icons/world-map.svg'],
])('%o falls back to its placeholder only when no address is given', (image, fallback) => {
  // An empty text counts as no address, just like null.
  expect(image('https://img.test/a.png')).toBe('https://img.test/a.png')
  expect(image('')).toBe(fallback)
  expect(image(null)).toBe(fallback)
})

it('showMore asks for the named tab', () => {
  const handler = vi.fn()
  emitter.on('showMore', handler)
  showMore('team-squad')
  expect(handler).toHaveBeenCalledWith({ name: 'team-squad', params: {} })
  // The emitter is shared, so the handler has to be removed by the same reference.
  emitter.off('showMore', handler)
})
