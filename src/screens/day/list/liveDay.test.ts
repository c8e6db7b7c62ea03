/*
 * Pins down which days count as live, using fixed clock readings around midnight and the 02:00
 * cut-off instead of the real time.
 */
import { describe, expect, it } from 'vitest'
import { wallTextIn, ZonedTime } from '@/core/zonedTime'
import { isLiveDay } from './liveDay'

const at = (wallClock: string) => wallTextIn(wallClock, 'Europe/Berlin')

describe('isLiveDay', () => {
  it.each([
    ['no particular day', undefined, '2025-03-15 13:00', true],
    ['today', '20250315', '2025-03-15 13:00', true],
    ['tomorrow', '20250316', '2025-03-15 13:00', false],
    ['yesterday at 00:00', '20250314', '2025-03-15 00:00', true],
    ['yesterday at 01:59', '20250314', '2025-03-15 01:59', true],
    ['yesterday at 02:00', '20250314', '2025-03-15 02:00', false],
    ['two days back, at 01:00', '20250313', '2025-03-15 01:00', false],
  ])('%s: %s at %s gives %s', (_, day, wallClock, expected) => {
    // At 01:59 the hour is 1, below the limit of 2; at 02:00 it no longer is. The early hour helps
    // only the day directly before.
    expect(isLiveDay(day, at(wallClock))).toBe(expected)
  })

  it("compares calendar days in the app's zone, not in UTC", () => {
    // 23:30 UTC on the 14th is already 00:30 on the 15th in Berlin.
    const now = new ZonedTime(Date.parse('2025-03-14T23:30:00Z'), 'Europe/Berlin')
    // In UTC the 15th would still be tomorrow, giving false.
    expect(isLiveDay('20250315', now)).toBe(true)
    expect(isLiveDay('20250314', now)).toBe(true)
  })
})
