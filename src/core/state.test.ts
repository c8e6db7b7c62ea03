/*
 * Checks how the root state is filled from localStorage and written back, when dismissible
 * elements show, and how the signed-in user is read. The clock is frozen at `START`, so stored
 * times can be compared exactly and intervals passed by moving the clock. Clearing storage does
 * not reset `rootState`; its records change only when `loadDeviceRecords` runs, so tests prepare
 * storage first and load afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from './config'
import { emitter } from './bus'
import { setRouteSource } from './route'
import {
  getLocalUser,
  getUserSettings,
  loadDeviceRecords,
  rootState,
  setUserSettings,
  shared,
  showDisposable,
  signInModal,
} from './state'

const START = new Date('2025-03-15T13:00:00Z').getTime()

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  vi.setSystemTime(START)
})
afterEach(() => vi.useRealTimers())

describe('device records at start-up', () => {
  it('a first start stores the settings default and empty followings made at one moment', () => {
    loadDeviceRecords()
    const stored = (key: string) => JSON.parse(localStorage.getItem(key)!)
    // The defaults are written to the device too, not just held in memory.
    expect(stored(config.userSettingsDataKey)).toEqual({ calendarFilter: 'all' })
    expect(stored(config.followingDataKey)).toEqual({
      data: { leagues: {}, teams: {}, players: {} },
      syncedUpdates: false,
      updatedAt: START,
    })
    expect(stored(config.notificationsDataKey)).toEqual({
      data: { leagues: {}, teams: {}, players: {}, app: [] },
      syncedUpdates: false,
      updatedAt: START,
    })
    expect(rootState.userSettings.calendarFilter).toBe('all')
  })

  // The default replaces a missing record as a whole; it does not fill in single fields of a
  // stored one.
  it('a stored settings record without calendarFilter stays without it', () => {
    localStorage.setItem(config.userSettingsDataKey, '{"showPredictionHelp":1}')
    loadDeviceRecords()
    expect(getUserSettings('calendarFilter')).toBeUndefined()
  })

  it('a corrupted following record is kept aside and replaced by the default; start-up goes on', () => {
    // Cut-off JSON that cannot be parsed. Its text is kept under the same key with ":corrupt"
    // added.
    localStorage.setItem(config.followingDataKey, '{"data":')
    localStorage.setItem(config.notificationsDataKey, '{"data":{"teams":{"4":["goal"]}}}')
    expect(() => loadDeviceRecords()).not.toThrow()
    expect(localStorage.getItem(`${config.followingDataKey}:corrupt`)).toBe('{"data":')
    expect(rootState.following.data).toEqual({ leagues: {}, teams: {}, players: {} })
    // Notifications load after the followings, so this shows that the bad record did not stop the
    // loading. The record is taken as stored, without adding the absent `leagues`, `players` and
    // `app`.
    expect(rootState.notifications.data).toEqual({ teams: { 4: ['goal'] } })
  })
})

describe('settings operations', () => {
  // Runs after the outer `beforeEach`, so the records load from empty storage under the frozen
  // clock.
  beforeEach(() => loadDeviceRecords())

  it('setUserSettings writes the whole record at once', () => {
    setUserSettings('calendarFilter', 'following')
    setUserSettings('downloadAppCanceledAt', 42)
    expect(JSON.parse(localStorage.getItem(config.userSettingsDataKey)!)).toEqual({
      calendarFilter: 'following',
      downloadAppCanceledAt: 42,
    })
  })

  // Without `mark`, asking stores nothing, so the second call finds the field as unset as the
  // first did.
  it('showDisposable without a stored time shows every time until the field is set', () => {
    expect([showDisposable('downloadAppCanceledAt'), showDisposable('downloadAppCanceledAt')]).toEqual([
      true,
      true,
    ])
  })

  it('showDisposable marking the showing shows once', () => {
    expect(showDisposable('showPredictionHelp', true)).toBe(true)
    expect(getUserSettings('showPredictionHelp')).toBe(START)
    // The first call stored `START`, and without an interval a stored time hides the element for
    // good.
    expect(showDisposable('showPredictionHelp', true)).toBe(false)
  })

  // The comparison is strict: with an interval of 1000, `START` + 1000 is not below a present time
  // of `START` + 1000, but it is 1 ms later. An interval of 0 counts as none, so the element stays
  // hidden.
  it.each([
    ['no interval, much later', undefined, 10 ** 9, false],
    ['an interval of 0, much later', 0, 10 ** 9, false],
    ['an interval that has passed', 1000, 1001, true],
    ['an interval that has just not passed', 1000, 1000, false],
  ])('showDisposable once set, %s: %s', (_case, interval, later, shown) => {
    setUserSettings('notificationAlertCanceledAt', START)
    vi.setSystemTime(START + later)
    expect(showDisposable('notificationAlertCanceledAt', false, interval)).toBe(shown)
  })
})

describe('signed-in user', () => {
  it.each([
    ['nothing stored', null, null],
    ['a record', '{"id":3,"username":"u","name":"U","picture":"","signedIn":true}', 3],
    ['an unreadable record', '{"id":', null],
  ])('getLocalUser with %s', (_case, text, id) => {
    // With null nothing is written, which leaves the key absent rather than holding an empty text.
    if (text) localStorage.setItem(config.userInfoLocalKey, text)
    expect(getLocalUser()?.id ?? null).toBe(id)
  })

  it('signInModal opens the sign-in dialog returning to the current page', () => {
    setRouteSource({ path: () => '/football/following', tabTitle: () => undefined })
    const handler = vi.fn()
    emitter.on('modal-signin', handler)
    signInModal()
    expect(handler).toHaveBeenCalledWith('/football/following')
    // The handler and the route source live outside the test, so both are taken back here.
    emitter.off('modal-signin', handler)
    setRouteSource()
  })
})

// Needs no setup: `shared` is held in memory only, and loading the device records does not touch
// it.
it('starts with the transient shared record', () => {
  expect(shared).toEqual({
    liveIsActive: false,
    liveToggle: false,
    calendarSearchKeyword: null,
    chatToken: null,
  })
})
