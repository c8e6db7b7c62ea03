/*
 * Checks the seven-day strip around the day shown: its labels relative to today, the marked middle
 * cell and the date arithmetic. Both days are passed in as YYYYMMDD, so no clock needs faking.
 */
import { describe, expect, it } from 'vitest'
import { dayStrip } from './dayStrip'

describe('dayStrip', () => {
  it("on today's page reads two weekdays, Yesterday, Today, Tomorrow, two weekdays", () => {
    const strip = dayStrip('20250315', '20250315')
    expect(strip.map((cell) => cell.label)).toEqual([
      'Wed Mar 12',
      'Thu Mar 13',
      'Yesterday',
      'Today',
      'Tomorrow',
      'Mon Mar 17',
      'Tue Mar 18',
    ])
    expect(strip.map((cell) => cell.current)).toEqual([false, false, false, true, false, false, false])
    expect(strip[0].day).toBe('20250312')
  })

  it('ten days back has no Today and names the middle day', () => {
    const strip = dayStrip('20250305', '20250315')
    expect(strip.map((cell) => cell.label)).not.toContain('Today')
    expect(strip[3]).toEqual({ day: '20250305', label: 'Wed Mar 5', current: true })
  })

  // Clocks in Europe go forward on 30 March 2025. The days are counted in UTC, so none is skipped
  // or repeated there.
  it('counts across a month end and a clock change', () => {
    expect(dayStrip('20250330', '20250315').map((cell) => cell.day)).toEqual([
      '20250327',
      '20250328',
      '20250329',
      '20250330',
      '20250331',
      '20250401',
      '20250402',
    ])
  })

  it('falls back to today for a broken day', () => {
    // The dashes fail the eight-digit check, so the strip centres on today and index 3 reads
    // "Today".
    expect(dayStrip('2025-03-05', '20250315')[3].label).toBe('Today')
  })
})
