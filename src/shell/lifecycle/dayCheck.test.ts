/*
 * Checks what a return to the foreground does once the calendar day may have changed. Each case
 * sets the day the pages were shown on, the clock and the route name, then compares the stored day
 * afterwards and the address handed to a fake page loader. The expected marks are null after a
 * reload and -1 when the reload is put off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPageLoader } from '@/core/session'
import { rootState } from '@/core/state'
import { setClock, setTimezone } from '@/core/time'
import { checkDay } from './dayCheck'

const assign = vi.fn()

beforeEach(() => {
  // The zone decides the day: London went over to summer time on 30 March 2025, so 23:30 UTC that
  // day is 00:30 on the 31st there, and the page reloads at 20250331.
  setTimezone('Europe/London')
  setPageLoader({ assign, reload: vi.fn() })
  assign.mockClear()
})
afterEach(() => {
  setClock()
  setPageLoader()
  rootState.todayDate = null
})

const at = (iso: string) => setClock(() => Date.parse(iso))

describe('the day check on return to the foreground', () => {
  it.each([
    [
      'the start page, a day later',
      '/football/date/20250315',
      '20250315',
      '2025-03-16T07:00:00Z',
      null,
      '/football/date/20250316',
    ],
    [
      'a day page, a day later',
      'calendar',
      '20250315',
      '2025-03-16T07:00:00Z',
      null,
      '/football/date/20250316',
    ],
    [
      'a day page after the day changed on another page',
      'calendar',
      -1,
      '2025-03-16T07:00:00Z',
      null,
      '/football/date/20250316',
    ],
    ['a match page, a day later', 'match', '20250315', '2025-03-16T07:00:00Z', -1, undefined],
    ['the following page, a day later', 'following', '20250315', '2025-03-16T07:00:00Z', -1, undefined],
    ['a day page, the same day', 'calendar', '20250315', '2025-03-15T23:59:00Z', '20250315', undefined],
    [
      "a day page, past midnight in the app's zone but not in UTC",
      'calendar',
      '20250330',
      '2025-03-30T23:30:00Z',
      null,
      '/football/date/20250331',
    ],
    ['no day page shown yet', 'match', null, '2025-03-16T07:00:00Z', null, undefined],
  ] as const)('%s', (_case, routeName, shownOn, now, expectedDate, reloadAt) => {
    // A stored -1 equals no day key, so the next check on a day page reloads even though the date
    // of the change is no longer known.
    rootState.todayDate = shownOn
    at(now)
    checkDay(routeName)
    expect(rootState.todayDate).toBe(expectedDate)
    // Without an expected address the loader must stay untouched, since a reload would throw away
    // the page the user is on.
    if (reloadAt) expect(assign).toHaveBeenCalledExactlyOnceWith(reloadAt)
    else expect(assign).not.toHaveBeenCalled()
  })
})
