/*
 * Checks the rules for transfers, and the squad's sidelined line, which depends on the same clock
 * and zone. The clock stands at 13:00 UTC on 15 March 2025 for each test, so years and words such
 * as "Yesterday" are fixed. Stored dates are UTC and are judged in the app's zone, which is why
 * some cases switch the zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TransferEntry } from '@/core/api/answers/teams'
import { setClock, setTimezone } from '@/core/time'
import { calendarFormat } from '@/core/format'
import { sidelinedLine } from '../squad/squad'
import { drawableTransfers, latestTransfer, transferText } from './transfers'

const transfer = (date: string, extra: Partial<TransferEntry> = {}): TransferEntry => ({
  player: { id: 1, displayName: 'P' },
  team: { id: 2, name: 'Other', logo: '' },
  type: 'IN',
  transfer: 'Transfer',
  date,
  ...extra,
})

beforeEach(() => {
  setTimezone('Europe/London')
  setClock(() => Date.parse('2025-03-15T13:00:00Z'))
})
afterEach(() => setClock())

describe('latest transfer on the overview', () => {
  // With the clock in 2025 the oldest accepted year is 2024, so the first moment of 2024 passes
  // and noon on the last day of 2023 does not.
  it.each([
    ['this year', '2025-01-04 00:00:00', true],
    ['last year', '2024-01-01 00:00:00', true],
    ['two years ago', '2023-12-31 12:00:00', false],
    // 23:30 UTC on New Year's Eve 2023 is already 2024 in Tokyo.
    ['the last hour of 2023 in Tokyo', '2023-12-31 23:30:00', true, 'Asia/Tokyo'],
    ['an unreadable date', 'soon', false],
  ])('%s', (_case, date, shown, zone = 'Europe/London') => {
    setTimezone(zone)
    const first = transfer(date)
    // The second transfer is always recent. Getting null despite it proves that an old first entry
    // is not skipped in favour of a later one.
    expect(latestTransfer([first, transfer('2025-03-01 00:00:00')])).toBe(shown ? first : null)
  })

  it('has nothing for an empty or missing list', () => {
    expect(latestTransfer([])).toBeNull()
    expect(latestTransfer(null)).toBeNull()
  })
})

describe('transfer texts and entries', () => {
  it.each([
    [{ transfer: 'Transfer', amount: '€ 5M' }, 'Transfer - € 5M'],
    [{ transfer: 'Loan', amount: null }, 'Loan'],
    [{ transfer: 'Free', amount: '' }, 'Free'],
  ])('%j → %s', (t, text) => {
    expect(transferText(t)).toBe(text)
  })

  it('keeps entries with a player and a club, and tells a missing list from an empty one', () => {
    // One entry has no player and the other is not an object, so one of three is left.
    expect(drawableTransfers([transfer('2025-01-01 00:00:00'), { player: null }, 3])).toHaveLength(1)
    expect(drawableTransfers([])).toEqual([])
    expect(drawableTransfers({})).toBeNull()
  })
})

describe('sidelined line', () => {
  // Both dates are optional, and each adds its part only when present. A date in the clock's year
  // is written without the year, one in 2026 with it.
  it.each([
    [{ description: 'Knee injury', startDate: '2025-03-14 10:00:00' }, 'Knee injury from Yesterday'],
    [
      { description: 'Suspended', startDate: '2025-03-15 00:00:00', endDate: '2025-04-02 00:00:00' },
      'Suspended from Today to Apr 2',
    ],
    [{ description: 'Ill', endDate: '2026-01-10 00:00:00' }, 'Ill to Jan 10, 2026'],
    [{ description: 'Unknown' }, 'Unknown'],
  ])('%j → %s', (sidelined, line) => {
    expect(sidelinedLine(sidelined)).toBe(line)
  })

  it('reads the dates as UTC', () => {
    setTimezone('America/New_York')
    // 02:00 UTC on the 15th is still the 14th in New York.
    expect(sidelinedLine({ description: 'X', startDate: '2025-03-15 02:00:00' })).toBe(
      `X from ${calendarFormat('2025-03-15 02:00:00', true)}`,
    )
    // The clock reads 09:00 on the 15th in New York and the start date falls at 22:00 on the 14th,
    // hence "Yesterday".
    expect(sidelinedLine({ description: 'X', startDate: '2025-03-15 02:00:00' })).toBe('X from Yesterday')
  })
})
