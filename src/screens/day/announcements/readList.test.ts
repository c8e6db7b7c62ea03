/*
 * Pins the rules for which announcements appear and how the stored list of read ids grows. The
 * cases feed raw, possibly damaged stored values to the helpers and compare whole arrays, so order
 * counts as well as membership. One set of device flags decides the conditions.
 */
import { describe, expect, it } from 'vitest'
import type { ConditionFlags } from './condition'
import { readIds, visibleAnnouncements, withReadId } from './readList'

const flags: ConditionFlags = {
  isNative: false,
  isIos: false,
  isPwa: false,
  isNativeOrPwa: false,
  notificationSupport: true,
}

describe('withReadId', () => {
  it('appends a new id, keeps an id read before once, and forgets the oldest beyond the cap', () => {
    expect(withReadId([1, 2], 3, 3)).toEqual([1, 2, 3])
    expect(withReadId([1, 2, 3], 2, 3)).toEqual([1, 2, 3])
    // With a cap of 3, appending makes four ids and the slice starts at 4 - 3 = 1, so id 1 falls
    // off the front.
    expect(withReadId([1, 2, 3], 'news-4', 3)).toEqual([2, 3, 'news-4'])
  })

  it('brings a list stored beyond the cap back under it', () => {
    expect(withReadId([1, 2, 3, 4, 5], 6, 3)).toEqual([4, 5, 6])
  })

  it.each([[undefined], ['1,2'], [{ 0: 1 }], [null]])('starts a fresh list when %j is stored', (stored) => {
    expect(withReadId(stored, 7, 3)).toEqual([7])
  })

  it('drops stored entries that are not ids', () => {
    expect(readIds([1, null, { id: 2 }, 'a'])).toEqual([1, 'a'])
  })
})

describe('visibleAnnouncements', () => {
  const list = [
    { id: 1, title: 'plain' },
    { id: 2, title: 'read', disposable: true },
    { id: 3, title: 'for notifications', condition: 'notificationSupport and not isNative' },
    { id: 4, title: 'for the phone', condition: 'isNative' },
    { id: 5, title: 'unknown flag', condition: 'isWindows or notificationSupport' },
    { id: 6, title: 'empty condition', condition: '' },
    { title: 'no id' },
    'not a record',
  ]

  it('keeps unread announcements whose condition holds, in order', () => {
    // Id 5 stays out although notificationSupport is true: the unknown name isWindows keeps the
    // whole condition from holding. Id 6 passes because an empty condition counts as none.
    expect(visibleAnnouncements(list, [2], flags).map((item) => item.id)).toEqual([1, 3, 6])
  })

  it('shows nothing for an answer member that is not a list', () => {
    expect(visibleAnnouncements({ id: 1 }, [], flags)).toEqual([])
  })
})
