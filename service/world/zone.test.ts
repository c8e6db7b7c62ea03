import { describe, expect, it } from 'vitest'
import { dayBounds, dayKey, zoneText } from './zone.ts'

const iso = (ms: number) => new Date(ms).toISOString()

describe('the bounds of a calendar day in a zone', () => {
  it.each([
    ['UTC', '20250315', '2025-03-15T00:00:00.000Z', '2025-03-16T00:00:00.000Z'],
    ['America/Los_Angeles', '20250315', '2025-03-15T07:00:00.000Z', '2025-03-16T07:00:00.000Z'],
    ['Pacific/Kiritimati', '20250315', '2025-03-14T10:00:00.000Z', '2025-03-15T10:00:00.000Z'],
    // Clocks go forward at 01:00: a day of 23 hours.
    ['Europe/London', '20250330', '2025-03-30T00:00:00.000Z', '2025-03-30T23:00:00.000Z'],
    // Clocks go forward at midnight: the day begins at 01:00, the day before ends there.
    ['America/Santiago', '20250906', '2025-09-06T04:00:00.000Z', '2025-09-07T04:00:00.000Z'],
    ['America/Santiago', '20250907', '2025-09-07T04:00:00.000Z', '2025-09-08T03:00:00.000Z'],
    ['America/Havana', '20250309', '2025-03-09T05:00:00.000Z', '2025-03-10T04:00:00.000Z'],
    // Clocks go back at midnight: the day before has 25 hours.
    ['America/Santiago', '20250405', '2025-04-05T03:00:00.000Z', '2025-04-06T04:00:00.000Z'],
  ])('%s %s runs from %s to %s', (zone, day, start, end) => {
    const bounds = dayBounds(day, zone)
    expect(bounds && bounds.map(iso)).toEqual([start, end])
    // Every instant of the stretch is on that day in the zone, and only those.
    const [from, to] = bounds as [number, number]
    expect([dayKey(from, zone), dayKey(to - 1000, zone)]).toEqual([day, day])
    expect([dayKey(from - 1000, zone), dayKey(to, zone)]).not.toContain(day)
  })

  it.each(['2025031', '20250230', '20251301', 'abcdefgh'])('refuses the malformed day %s', (day) => {
    expect(dayBounds(day, 'UTC')).toBeNull()
  })
})

describe('wall-clock texts', () => {
  it.each([
    ['UTC', '2025-03-15T13:00:00Z', '2025-03-15 13:00:00'],
    ['Asia/Kathmandu', '2025-03-15T13:00:00Z', '2025-03-15 18:45:00'],
    ['America/Santiago', '2025-09-07T04:30:00Z', '2025-09-07 01:30:00'],
    ['America/Santiago', '2025-09-07T03:30:00Z', '2025-09-06 23:30:00'],
  ])('in %s, %s reads %s', (zone, instant, text) => {
    expect(zoneText(Date.parse(instant), zone)).toBe(text)
  })
})
