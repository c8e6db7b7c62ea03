/*
 * Checks the chat's plain rules without mounting anything: expiry and clean-up of join records,
 * filtering and ordering of messages, composer limits and sizes, the view for each message kind,
 * and message ages. Expiry and age take the current time as an argument, so a fixed NOW is enough
 * and no clock is faked. Many rows sit right at a limit, where a changed comparison or rounding
 * would show first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/core/api/answers/chat'
import { setTimezone } from '@/core/time'
import { messageAge } from './age'
import { bottomOffset, checkMessage, composerRows, TOO_MANY_LINES } from './composer'
import { cleanUpJoinRecords, isExpired, joinRecordKey, readJoinRecord } from './joinRecords'
import { kindView } from './kinds'
import { parseHistory, visibleMessages, withMessage } from './visible'

const DAY = 86_400_000
const NOW = Date.parse('2025-03-15T13:00:00Z')

const msg = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  type: 'text',
  body: 'hi',
  date: '2025-03-15 12:59:00',
  ...over,
})
/**
 * The author's id comes first and the message number second; swapping them still compiles.
 */
const by = (id: number, n: number): ChatMessage =>
  msg({ id: n, body: `m${n}`, user: { id, username: `u${id}`, picture: '', team: '' } })

describe('join records', () => {
  afterEach(() => localStorage.clear())

  // The limit is strict: a record of exactly seven days stays, one a millisecond older goes.
  // Without a numeric `created_at` a record does not expire.
  it.each([
    ['younger than the age', { created_at: NOW - DAY }, 7 * DAY, false],
    ['exactly the age', { created_at: NOW - 7 * DAY }, 7 * DAY, false],
    ['past the age', { created_at: NOW - 7 * DAY - 1 }, 7 * DAY, true],
    ['without a time', { user: {} }, 7 * DAY, false],
    ['a time that is text', { created_at: '0' }, 7 * DAY, false],
    ['not a record', 'chat', 7 * DAY, false],
  ])('a record %s expires: %s', (_case, record, age, expired) => {
    expect(isExpired(record, NOW, age)).toBe(expired)
  })

  it('a join cleans up old records of every room, skipping unreadable ones and other keys', () => {
    const put = (key: string, value: string) => localStorage.setItem(key, value)
    const record = (at: number) => JSON.stringify({ user: { picture: '', team: 'home' }, created_at: at })
    put(joinRecordKey(1), record(NOW - 8 * DAY))
    put(joinRecordKey('pg-ABC'), record(NOW - DAY))
    // Unreadable text must neither stop the clean-up nor be deleted.
    put(joinRecordKey(2), '{broken')
    // Thirty days is far past the age, so only its key, which is not a join record's, saves this
    // entry.
    put('userSettings', record(NOW - 30 * DAY))
    cleanUpJoinRecords(NOW, 7 * DAY)
    expect(localStorage.getItem(joinRecordKey(1))).toBeNull()
    expect(readJoinRecord('pg-ABC')).toEqual({ user: { picture: '', team: 'home' }, created_at: NOW - DAY })
    expect(localStorage.getItem(joinRecordKey(2))).toBe('{broken')
    expect(localStorage.getItem('userSettings')).not.toBeNull()
  })
})

describe('visible messages', () => {
  const service = (n: number) => msg({ id: n, type: 'status', title: 'Half-time' })

  // Blocked users are keyed by author id, and object keys are strings, so an id sent as '7' has to
  // match the key 7. Service messages carry no user, and a damaged block record blocks nobody.
  it.each([
    ['nobody blocked', [by(1, 1), by(2, 2)], undefined, 10, [1, 2]],
    ['an empty block record', [by(1, 1)], {}, 10, [1]],
    [
      'a blocked author, earlier and later',
      [by(7, 1), by(2, 2), by(7, 3)],
      { 7: { username: 'u7' } },
      10,
      [2],
    ],
    ['the service is never blocked', [service(1), by(7, 2)], { 7: {} }, 10, [1]],
    [
      'an id sent as text',
      [msg({ id: 1, user: { id: '7' as unknown as number, username: '', picture: '', team: '' } })],
      { 7: {} },
      10,
      [],
    ],
    ['a damaged block record', [by(7, 1)], 'oops', 10, [1]],
    ['only the last of the count', [by(1, 1), by(1, 2), by(1, 3)], undefined, 2, [2, 3]],
  ])('%s', (_case, messages, blocked, count, ids) => {
    expect(visibleMessages(messages, blocked, count).map((m) => m.id)).toEqual(ids)
  })

  it('of 60 received, the last 50 show; blocking the author of 15 of them brings 5 older back', () => {
    // User 9 wrote 1-5 (already out of view) and 50-59.
    const author = (n: number) => (n <= 5 || (n >= 50 && n <= 59) ? 9 : 1)
    const messages = range(1, 60).map((n) => by(author(n), n))
    // The last 50 of 60 are 11 to 60.
    expect(visibleMessages(messages, {}, 50).map((m) => m.id)).toEqual(range(11, 60))
    const after = visibleMessages(messages, { 9: { username: 'u9', picture: '' } }, 50).map((m) => m.id)
    // Blocking user 9 removes 15 of the 60 and leaves 45, fewer than 50, so all of them show: 6 to
    // 49, and 60. Cutting to 50 before filtering would leave only 40 and lose 6 to 10.
    expect(after).toEqual([...range(6, 49), 60])
    expect(after.filter((id) => id !== undefined && id <= 10)).toEqual(range(6, 10))
  })

  // Message numbers decide both place and duplicates: 2 arriving after 1 and 3 goes between them,
  // and a number already there adds nothing. Without a number the message goes last.
  it.each([
    ['appends a newer one', [1, 2], 3, [1, 2, 3]],
    ['drops one already there', [1, 2, 3], 2, [1, 2, 3]],
    ['puts one that overtook in its place', [1, 3], 2, [1, 2, 3]],
    ['appends one without a number', [1, 2], undefined, [1, 2, undefined]],
  ])('an arriving message: %s', (_case, have, arriving, ids) => {
    const list = have.map((n) => by(1, n))
    expect(withMessage(list, msg({ id: arriving })).map((m) => m.id)).toEqual(ids)
  })

  // Broken JSON, a bare number and an entry lacking most fields are dropped one by one without
  // losing their neighbours; a payload that is not a list gives an empty history.
  it('history keeps the readable entries of "lastMessages"', () => {
    const texts = [
      JSON.stringify(by(1, 1)),
      '{broken',
      42,
      JSON.stringify({ type: 'text' }),
      JSON.stringify(service(2)),
    ]
    expect(parseHistory(texts).map((m) => m.id)).toEqual([1, 2])
    expect(parseHistory('not a list')).toEqual([])
  })
})

/**
 * Both ends are included: range(6, 10) gives 6, 7, 8, 9, 10. The tests above may use it because
 * their bodies run after the module is evaluated; a table passed to `it.each` above this line
 * could not.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('the composer', () => {
  // Breaks are counted after trimming, so those around the text are free. Three lines hold two
  // breaks and pass, four hold three and fail; a Windows pair counts as one break.
  it.each([
    ['blanks only', '   \n ', { kind: 'empty' }],
    ['three lines', ' a\nb\nc ', { kind: 'send', body: 'a\nb\nc' }],
    ['four lines', 'a\nb\nc\nd', { kind: 'invalid', message: TOO_MANY_LINES }],
    ['Windows line breaks', 'a\r\nb\r\nc\r\nd', { kind: 'invalid', message: TOO_MANY_LINES }],
    ['breaks only around the text', '\n\n\n\nhello\n\n\n', { kind: 'send', body: 'hello' }],
    ['500 line breaks', `a${'\n'.repeat(500)}b`, { kind: 'invalid', message: TOO_MANY_LINES }],
  ])('%s', (_case, text, check) => {
    expect(checkMessage(text)).toEqual(check)
  })

  // Rows are the height less 12 px padding, divided by 21 and rounded up: 33 gives exactly 1, 34
  // gives 2, 54 exactly 2 and 55 gives 3. The result is held between 1 and 3, which covers 0 and
  // 400.
  it.each([
    [33, 1],
    [34, 2],
    [54, 2],
    [55, 3],
    [400, 3],
    [0, 1],
  ])('a content height of %i px takes %i rows', (height, rows) => {
    expect(composerRows(height)).toBe(rows)
  })

  it.each([
    [1, false, 0],
    [3, false, 42],
    [2, true, 39],
  ])('%i rows, error shown %s: %i px below the list', (rows, error, offset) => {
    expect(bottomOffset(rows, error)).toBe(offset)
  })
})

describe('kinds and ages', () => {
  // The first letter may be upper or lower case. Plain text, unknown kinds and values that are not
  // strings have no view of their own.
  it.each([
    ['event', 'EventMessage'],
    ['Event', 'EventMessage'],
    ['status', 'StatusMessage'],
    ['statusLive', 'StatusLiveMessage'],
    ['StatusFinish', 'StatusFinishMessage'],
    ['lineup', 'LineupMessage'],
    ['video', 'VideoMessage'],
    ['text', null],
    ['poll', null],
    ['', null],
    [7, null],
  ])('kind %j shows %s', (kind, view) => {
    expect(kindView(kind)).toBe(view)
  })

  it.each([
    ['2025-03-15 12:59:30', 'a few seconds'],
    ['2025-03-15 12:55:00', '5 minutes'],
    ['2025-03-15 12:00:00', 'an hour'],
    ['2025-03-14 13:00:00', 'a day'],
    ['not a date', ''],
  ])('a message of %s is %j old', (date, age) => {
    // Message times carry no zone and are read as UTC. With the display zone nine hours ahead,
    // reading them as local time would make these ages wrong.
    setTimezone('Asia/Tokyo')
    expect(messageAge(date, NOW)).toBe(age)
  })
})
