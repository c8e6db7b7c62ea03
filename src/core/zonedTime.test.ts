/*
 * Checks how instants, wall-clock texts and zones turn into one another, and the sums and English
 * words built on them. The first cases go through the time module, whose zone is shared state:
 * they set it, read a text and compare the formatted result. Later ones name the zone on each call
 * or build the time directly, so they don't depend on that state. Expected values are written out
 * by hand, mostly around clock changes, month ends and rounding limits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fromUtc, fromZone, setTimezone, utcTime } from './time'
import { spanWords, wholeYears } from './timeSpans'
import { wallTextIn, ZonedTime } from './zonedTime'

// The zone outlives a test. Setting it also empties the readings kept by text, whose keys don't
// name the zone; otherwise a Berlin reading could answer for the same text in another zone.
afterEach(() => setTimezone('UTC'))

describe('day boundaries across zones and clock changes', () => {
  it.each([
    // Berlin: +1 before the spring change (March 30, 2025), +2 after it, +1 again from October 26.
    ['Europe/Berlin', '2025-03-29 23:30:00', '20250330 0:30 +01:00'],
    ['Europe/Berlin', '2025-03-30 21:59:00', '20250330 23:59 +02:00'],
    ['Europe/Berlin', '2025-03-30 22:00:00', '20250331 0:00 +02:00'],
    ['Europe/Berlin', '2025-10-25 22:30:00', '20251026 0:30 +02:00'],
    ['Europe/Berlin', '2025-10-26 22:30:00', '20251026 23:30 +01:00'],
    ['America/New_York', '2025-03-09 04:59:00', '20250308 23:59 -05:00'],
    ['America/New_York', '2025-03-10 03:59:00', '20250309 23:59 -04:00'],
    ['Asia/Kolkata', '2025-03-15 18:29:00', '20250315 23:59 +05:30'],
    ['Asia/Kolkata', '2025-03-15 18:30:00', '20250316 0:00 +05:30'],
    // Half an hour of summer time: +11 until April 6, 2025, 02:00, then +10:30.
    ['Australia/Lord_Howe', '2025-04-05 13:00:00', '20250406 0:00 +11:00'],
    ['Australia/Lord_Howe', '2025-04-06 13:30:00', '20250407 0:00 +10:30'],
    ['Pacific/Chatham', '2025-04-05 10:15:00', '20250406 0:00 +13:45'],
  ])('%s: UTC %s is %s', (zone, utc, expected) => {
    setTimezone(zone)
    // The offset is part of the expected text, so a right clock with a wrong offset fails too. For
    // Chatham, 10:15 plus 13:45 is exactly 24:00, the first minute of the next day.
    expect(fromUtc(utc).format('YYYYMMDD H:mm Z')).toBe(expected)
  })

  // A wall time is tried with the offsets of a day before and a day after, and kept where the
  // offset holds at the resulting instant. Berlin's 02:30 on March 30 gives 01:30 and 00:30 UTC;
  // neither holds, so the first stands and shows 03:30. On October 26 both 00:30 and 01:30 UTC
  // hold, and the earlier wins.
  it.each([
    ['a plain wall time', 'Europe/Berlin', '2025-03-30 12:00:00', '2025-03-30T12:00:00+02:00'],
    [
      'a time the spring change skips moves forward',
      'Europe/Berlin',
      '2025-03-30 02:30:00',
      '2025-03-30T03:30:00+02:00',
    ],
    [
      'a time shown twice in autumn is the first',
      'Europe/Berlin',
      '2025-10-26 02:30:00',
      '2025-10-26T02:30:00+02:00',
    ],
    ['the same west of UTC', 'America/New_York', '2025-11-02 01:30:00', '2025-11-02T01:30:00-04:00'],
    ['a skipped time there', 'America/New_York', '2025-03-09 02:30:00', '2025-03-09T03:30:00-04:00'],
  ])('a wall-clock text of the zone: %s', (_, zone, text, expected) => {
    setTimezone(zone)
    expect(fromZone(text).format()).toBe(expected)
  })

  it('counts calendar days and starts days by the wall clock, also on a 23-hour day', () => {
    setTimezone('Europe/Berlin')
    const noon = fromZone('2025-03-29 12:00:00')
    // Adding a day moves the wall clock by 24 hours and looks the offset up again, so only 23
    // hours pass here.
    expect(noon.add(1, 'day').format()).toBe('2025-03-30T12:00:00+02:00')
    expect(noon.add(1, 'day').subtract(1, 'day').format()).toBe('2025-03-29T12:00:00+01:00')
    expect(fromZone('2025-03-30 18:00:00').startOf('day').format()).toBe('2025-03-30T00:00:00+01:00')
    // The two midnights are 23 hours apart; the offset's change from 60 to 120 minutes adds the
    // missing hour, which makes exactly one day.
    expect(fromZone('2025-03-31 00:00:00').diff(fromZone('2025-03-30 00:00:00'), 'day')).toBe(1)
    expect(fromZone('2025-03-30 23:59:00').diff(fromZone('2025-03-30 00:00:00'), 'day')).toBe(0)
  })
})

describe('reading texts', () => {
  // A missing month or day counts as 1, and a fraction is cut after three digits, not rounded. The
  // texts with an offset or Z don't match the wall-clock pattern and are left to Date.
  it.each([
    ['2025', '2025-01-01 00:00:00.000'],
    ['2025-03', '2025-03-01 00:00:00.000'],
    ['2025-3-5', '2025-03-05 00:00:00.000'],
    ['2025-03-15T14:05', '2025-03-15 14:05:00.000'],
    ['2025-03-15 14:05:09.123456', '2025-03-15 14:05:09.123'],
    ['2025-03-15T14:05:00+02:00', '2025-03-15 12:05:00.000'],
    ['2025-03-15T14:05:00Z', '2025-03-15 14:05:00.000'],
  ])('%s reads as UTC %s', (text, expected) => {
    expect(utcTime(text).format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(expected)
  })

  // Each of these becomes NaN, and format must answer before it looks up a month name, which an
  // invalid date doesn't have.
  it.each([['not a time'], [''], [null], [undefined], [Number.NaN]])('%j is no time', (value) => {
    const time = utcTime(value)
    expect(time.isValid()).toBe(false)
    expect(time.format('YYYY')).toBe('Invalid Date')
  })
})

// Bracketed text is matched ahead of the tokens, so the H:mm inside it stays as written while the
// same letters outside are replaced.
it('writes every pattern token, and bracketed text as written', () => {
  const time = wallTextIn('2025-03-09 07:05:03.042', 'Asia/Tokyo')
  expect(time.format('YYYY YY MMMM MMM MM M DD D dddd ddd d')).toBe(
    '2025 25 March Mar 03 3 09 9 Sunday Sun 0',
  )
  expect(time.format('HH H hh h A a mm m ss s SSS Z ZZ [at H:mm]')).toBe(
    '07 7 07 7 AM am 05 5 03 3 042 +09:00 +0900 at H:mm',
  )
  expect(wallTextIn('2025-03-09 23:00:00', 'Asia/Tokyo').format('h A')).toBe('11 PM')
  expect(wallTextIn('2025-03-09 12:00:00', 'UTC').format()).toBe('2025-03-09T12:00:00Z')
})

describe('spans', () => {
  const base = new ZonedTime(Date.parse('2025-03-15T12:00:00Z'), 'Europe/Berlin')
  const later = (seconds: number) => new ZonedTime(base.valueOf() + seconds * 1000, 'Europe/Berlin')
  const MINUTE = 60
  const HOUR = 60 * MINUTE
  const DAY = 24 * HOUR

  // The limits apply to rounded values: 90 seconds is 1.5 minutes and reads as 2. From 46 days on,
  // calendar months count: April 30 back to March 15 is 1.5 months, so 2, and 330 days are about
  // 10.8 months, past the limit of 10.
  it.each([
    [44, 'a few seconds'],
    [45, 'a minute'],
    [89, 'a minute'],
    [90, '2 minutes'],
    [44 * MINUTE, '44 minutes'],
    [45 * MINUTE, 'an hour'],
    [89 * MINUTE, 'an hour'],
    [90 * MINUTE, '2 hours'],
    [21 * HOUR, '21 hours'],
    [22 * HOUR, 'a day'],
    [35 * HOUR, 'a day'],
    [36 * HOUR, '2 days'],
    [25 * DAY, '25 days'],
    [26 * DAY, 'a month'],
    [45 * DAY, 'a month'],
    [46 * DAY, '2 months'],
    [300 * DAY, '10 months'],
    [330 * DAY, 'a year'],
    [600 * DAY, '2 years'],
  ])('%i s read "%s", before or after', (seconds, words) => {
    expect(spanWords(later(seconds), base)).toBe(words)
    expect(spanWords(base, later(seconds))).toBe(words)
  })

  // In a year without February 29 the birthday falls on February 28: 300 whole months, so 25
  // years, and a day earlier still 24. Negative spans are cut toward zero, so almost 35 years back
  // gives -34.
  it.each([
    ['1990-03-15', '2025-03-14', 34],
    ['1990-03-15', '2025-03-15', 35],
    ['2000-02-29', '2025-02-27', 24],
    ['2000-02-29', '2025-02-28', 25],
    ['2025-03-15', '1990-03-16', -34],
  ])('born %s, on %s: %i whole years', (born, day, years) => {
    expect(wholeYears(utcTime(day), utcTime(born))).toBe(years)
  })
})
