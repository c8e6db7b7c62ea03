/*
 * Runs the device records against the test environment's `localStorage`: loading with a default,
 * keeping unreadable text aside, surviving a refused write, removing and listing. Storage is
 * emptied before each test and spies are restored after it, but the module's map of failed writes
 * outlives both. A test that makes a write fail therefore has to end with a write that succeeds,
 * or its text would turn up in the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CORRUPT_SUFFIX,
  isPlainRecord,
  keysWithPrefix,
  loadRecord,
  readRecord,
  removeRecord,
  writeRecord,
} from './storage'

beforeEach(() => localStorage.clear())
afterEach(() => vi.restoreAllMocks())

describe('loadRecord', () => {
  it('stores and uses the default when nothing is stored', () => {
    expect(loadRecord('settings', () => ({ calendarFilter: 'all' }))).toEqual({ calendarFilter: 'all' })
    expect(localStorage.getItem('settings')).toBe('{"calendarFilter":"all"}')
  })

  it('uses a stored record unchanged, without merging the default in', () => {
    localStorage.setItem('settings', '{"downloadAppCanceledAt":5}')
    expect(loadRecord('settings', () => ({ calendarFilter: 'all' }))).toEqual({ downloadAppCanceledAt: 5 })
  })

  // The first text fails in `JSON.parse`; the second parses but is an array, which `isPlainRecord`
  // refuses. Both ways must save the old text before the default overwrites it.
  it.each([
    ['text that is no JSON', '{"calendarFilter":"al'],
    ['JSON of the wrong shape', '[1,2]'],
  ])('keeps %s aside and starts from the default', (_case, text) => {
    localStorage.setItem('settings', text)
    expect(loadRecord('settings', () => ({ calendarFilter: 'all' }), isPlainRecord)).toEqual({
      calendarFilter: 'all',
    })
    expect(localStorage.getItem('settings' + CORRUPT_SUFFIX)).toBe(text)
    expect(localStorage.getItem('settings')).toBe('{"calendarFilter":"all"}')
  })
})

describe('writeRecord when storage refuses', () => {
  it('keeps the record readable from memory and writes it at the next write', () => {
    // Only the first call throws; later ones reach the real `setItem`.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(writeRecord('following', { data: { teams: { 7: { name: 'A' } } } })).toBe(false)
    expect(localStorage.getItem('following')).toBeNull()
    expect(readRecord('following')).toEqual({ data: { teams: { 7: { name: 'A' } } } })

    expect(writeRecord('notifications', { data: {} })).toBe(true)
    // The three calls are the refused `following`, its retry, then `notifications` itself.
    expect(setItem).toHaveBeenCalledTimes(3)
    expect(JSON.parse(localStorage.getItem('following')!)).toEqual({ data: { teams: { 7: { name: 'A' } } } })
    expect(localStorage.getItem('notifications')).toBe('{"data":{}}')
  })

  it('a newer write of the same record replaces the pending one', () => {
    vi.spyOn(localStorage, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    writeRecord('following', { v: 1 })
    // The pending `v: 1` is dropped before the retries run, so only `v: 2` is written.
    writeRecord('following', { v: 2 })
    expect(localStorage.getItem('following')).toBe('{"v":2}')
  })
})

it('removes records and lists keys by prefix', () => {
  writeRecord('chat:1', { created_at: 1 })
  writeRecord('chat:2', { created_at: 2 })
  writeRecord('other', 1)
  removeRecord('chat:1')
  expect(keysWithPrefix('chat:')).toEqual(['chat:2'])
})
