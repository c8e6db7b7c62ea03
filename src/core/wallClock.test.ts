import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fromUtc, fromZone, setTimezone } from './time'
import { clockText, dayText, wallClock } from './wallClock'

describe('wallClock', () => {
  beforeAll(() => setTimezone('America/New_York'))
  afterAll(() => setTimezone('UTC'))

  // Each case agrees with the general path's reading.
  it.each([
    ['2025-03-15 19:30:00', false, '19:30', '20250315'],
    ['2025-03-15T09:05', false, '9:05', '20250315'],
    // Past midnight in UTC is still the evening before in New York.
    ['2025-03-16 02:30:00', true, '22:30', '20250315'],
    // The clocks went forward on March 9: four hours behind UTC after it, five before.
    ['2025-03-08 12:00:00', true, '7:00', '20250308'],
    ['2025-03-10 12:00:00', true, '8:00', '20250310'],
    ['2026-01-01 04:59:00', true, '23:59', '20251231'],
    // The same text reader as the general path's.
    ['2025-03-15', true, '20:00', '20250314'],
    ['2025', false, '0:00', '20250101'],
  ])('%s (utc %s) reads %s on %s', (text, utc, clock, day) => {
    const time = wallClock(text, utc)
    expect(time).not.toBeNull()
    expect(clockText(time!)).toBe(clock)
    expect(dayText(time!)).toBe(day)
    const general = utc ? fromUtc(text) : fromZone(text)
    expect(clockText(time!)).toBe(general.format('H:mm'))
    expect(dayText(time!)).toBe(general.format('YYYYMMDD'))
  })

  it.each([
    ['2025-03-15T19:30:00Z'],
    ['2025-03-15 19:30:00+02:00'],
    ['2025-13-15 19:30:00'],
    ['2025-03-15 25:30:00'],
    ['soon'],
    [''],
    [1742067000000],
    [null],
  ])('leaves %j to the general path', (value) => {
    expect(wallClock(value, true)).toBeNull()
    expect(wallClock(value, false)).toBeNull()
  })

  it('follows a change of zone', () => {
    expect(clockText(wallClock('2025-03-15 12:00:00', true)!)).toBe('8:00')
    setTimezone('Asia/Tokyo')
    expect(clockText(wallClock('2025-03-15 12:00:00', true)!)).toBe('21:00')
    setTimezone('America/New_York')
  })
})
