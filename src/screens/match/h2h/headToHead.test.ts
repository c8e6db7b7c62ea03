import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { setTimezone } from '@/core/time'
import { centreText, sinceDate } from './headToHead'

describe('head to head texts', () => {
  beforeAll(() => {
    setTimezone('Europe/London')
    vi.useFakeTimers({ now: Date.UTC(2025, 2, 15, 13) })
  })
  afterAll(() => vi.useRealTimers())

  it.each([
    [true, 3, 'Last Matches'],
    [true, 5, 'Last 5 Matches'],
    [true, 7, 'Last 5 Matches'],
    [false, 3, 'All Matches'],
    [false, 9, 'All Matches'],
  ])('excerpt %s with %d meetings reads %s', (partial, meetings, text) => {
    expect(centreText(partial, meetings)).toBe(text)
  })

  it.each([
    ['2025-03-02 18:00:00', 'Mar'],
    ['2019-03-02 18:00:00', 'Mar 2019'],
    ['2024-12-31 23:30:00', 'Dec 2024'],
    [null, ''],
  ])('since %s reads %s', (fromDate, text) => {
    expect(sinceDate(fromDate)).toBe(text)
  })
})
