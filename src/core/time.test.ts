/*
 * Pins down how texts become times of the app's zone and when the current day turns. Zone and
 * clock are module state, as are the remembered readings, so each group puts back what it changed
 * for the tests that follow.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fromUtc, fromZone, setClock, setTimezone, todayKey } from './time'

describe('zone readings', () => {
  afterEach(() => setTimezone('UTC'))

  it.each([
    [
      'a wall-clock text read in the zone',
      () => fromZone('2025-03-15 12:00:00'),
      '2025-03-15T12:00:00+09:00',
    ],
    [
      'a text with an offset names its instant',
      () => fromZone('2025-03-15T12:00:00Z'),
      '2025-03-15T21:00:00+09:00',
    ],
    ['a UTC text shown in the zone', () => fromUtc('2025-03-15 12:00:00'), '2025-03-15T21:00:00+09:00'],
  ])('%s', (_, read, expected) => {
    setTimezone('Asia/Tokyo')
    expect(read().format()).toBe(expected)
  })

  it('follows a change of zone although the same texts were read before', () => {
    setTimezone('Europe/London')
    expect(fromUtc('2025-07-01 12:00:00').format('HH:mm')).toBe('13:00')
    // London is an hour ahead of UTC in July, New York four behind. A reading kept across the
    // change would give 11:00Z again instead of 16:00Z.
    expect(fromZone('2025-07-01 12:00:00').valueOf()).toBe(Date.parse('2025-07-01T11:00:00Z'))
    setTimezone('America/New_York')
    expect(fromUtc('2025-07-01 12:00:00').format('HH:mm')).toBe('08:00')
    expect(fromZone('2025-07-01 12:00:00').valueOf()).toBe(Date.parse('2025-07-01T16:00:00Z'))
  })

  it('keeps a missing or unreadable time invalid', () => {
    expect(fromZone(undefined).isValid()).toBe(false)
    expect(fromUtc('not a time').isValid()).toBe(false)
  })
})

describe('today', () => {
  afterEach(() => {
    setClock()
    setTimezone('UTC')
  })

  it('turns at midnight in the app zone, also between two readings in the same minute', () => {
    setTimezone('Asia/Kolkata')
    // India is 5:30 ahead, so this is 23:59:59 on the 15th.
    let time = Date.parse('2025-03-15T18:29:59.000Z')
    setClock(() => time)
    expect(todayKey()).toBe('20250315')
    time += 1000
    expect(todayKey()).toBe('20250316')
    // The minute is unchanged here, so the remembered day must be dropped with the zone.
    setTimezone('America/New_York')
    expect(todayKey()).toBe('20250315')
  })
})
