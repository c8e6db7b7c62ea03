/*
 * Pins down the caching rules through plain values: which kind a request's answer has, which
 * stored answers go when a bound is exceeded, what the headers of a kept answer carry, and when
 * waiting for the network ends. No cache or network is involved. Only the time-out cases depend on
 * a clock, and the first of them replaces it with a fake one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CACHED_AT_HEADER } from '../core/api/offlineMark'
import {
  answerKind,
  answersToDrop,
  keptAnswer,
  keptHeaders,
  NETWORK_TIMEOUT_MS,
  withTimeout,
  type AnswerRequest,
} from './cacheRules'

const SITE = 'https://kivora.example.com'
const PREDICTIONS = 'https://predictions.kivora.example.com'
const origins = [SITE, PREDICTIONS]
const get = (url: string, update: string | null = null): AnswerRequest => ({ url, method: 'GET', update })

describe('which answers are kept', () => {
  // The kind depends on origin, path, method and update mark together. "/api/followings-export" is
  // "data" although it begins like "/api/following", so a user path must not be matched by its
  // bare beginning.
  it.each([
    ['the day list', get(`${SITE}/api/fixtures/date/20250315/page/1`), 'data'],
    ['a match', get(`${SITE}/api/match/123`), 'data'],
    ['a team', get(`${SITE}/api/team/9/matches`), 'data'],
    ['a prediction group of another origin', get(`${PREDICTIONS}/api/prediction/groups/4`), 'user'],
    ['the followings', get(`${SITE}/api/following`), 'user'],
    ['the profile', get(`${SITE}/api/user/profile`), 'user'],
    ['the user groups', get(`${SITE}/api/prediction/user-groups`), 'user'],
    ['a background refresh', get(`${SITE}/api/fixtures/update/30`, 'true'), 'none'],
    ['a write', { url: `${SITE}/api/following/update`, method: 'POST', update: null }, 'none'],
    ['a prediction save', { url: `${SITE}/api/prediction/submit`, method: 'POST', update: null }, 'none'],
    ['the user info', get(`${SITE}/api/user/info`), 'none'],
    ['the token refresh', get(`${SITE}/api/user/refresh-token`), 'none'],
    ['the sign-in info', get(`${SITE}/api/user/signin-info`), 'none'],
    ['the chat token', get(`${SITE}/api/chat/token`), 'none'],
    ['the Beams auth', get(`${SITE}/api/pusher/beams-auth?user_id=1`), 'none'],
    ['a look-alike path', get(`${SITE}/api/followings-export`), 'data'],
    ['an address of another site', get('https://elsewhere.example.com/api/fixtures'), 'none'],
    ['a page of the app', get(`${SITE}/football/match/123`), 'none'],
    ['a media file', get(`${SITE}/media/teams/9.png`), 'none'],
  ])('%s', (_case, request, kind) => {
    expect(answerKind(request, origins)).toBe(kind)
  })
})

describe('the bounds', () => {
  const answer = (storedAt: number, bytes = 10) => ({ storedAt, bytes })

  it.each([
    ['within both: nothing goes', [answer(1), answer(2)], { maxEntries: 2, maxBytes: 20 }, []],
    [
      'over the count: the oldest go',
      [answer(3), answer(1), answer(2)],
      { maxEntries: 1, maxBytes: 100 },
      [1, 2],
    ],
    [
      'over the bytes: oldest out until the rest fit',
      [answer(1, 50), answer(2, 40), answer(3, 30)],
      { maxEntries: 10, maxBytes: 35 },
      [0, 1],
    ],
    ['an unreadable record counts as oldest', [answer(5), answer(0)], { maxEntries: 1, maxBytes: 100 }, [1]],
  ])('%s', (_case, answers, bounds, dropped) => {
    // The result holds indexes into the given list, oldest answer first. In the bytes case the
    // total is 120 with a bound of 35: dropping index 0 leaves 70, dropping index 1 leaves 30,
    // which fits.
    expect(answersToDrop(answers, bounds)).toEqual(dropped)
  })
})

describe('a kept answer', () => {
  it('keeps no cookie, carries when it came and its size, and reads back', () => {
    const headers = keptHeaders(
      new Headers({ 'Content-Type': 'application/json', Vary: 'Origin', 'Set-Cookie': 'sid=1' }),
      { storedAt: 1_742_043_600_000, bytes: 321 },
    )
    expect(headers.has('set-cookie')).toBe(false)
    expect(headers.has('vary')).toBe(false)
    expect(headers.get('content-type')).toBe('application/json')
    expect(headers.get(CACHED_AT_HEADER)).toBe('1742043600000')
    expect(keptAnswer(headers)).toEqual({ storedAt: 1_742_043_600_000, bytes: 321 })
    // Missing headers read as zero, and a time of 0 sorts before any real one, so such a record is
    // the first to be dropped.
    expect(keptAnswer(new Headers())).toEqual({ storedAt: 0, bytes: 0 })
  })
})

describe('the network time-out', () => {
  afterEach(() => vi.useRealTimers())

  it('gives up after 8 s, but takes an answer that comes just within', async () => {
    vi.useFakeTimers()
    let answer!: (value: string) => void
    // The promise runs its callback at once, so `answer` is already assigned when it is called
    // below.
    const slow = withTimeout(new Promise<string>((resolve) => (answer = resolve)), NETWORK_TIMEOUT_MS)
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1)
    answer('fresh')
    await expect(slow).resolves.toBe('fresh')

    const never = withTimeout(new Promise<string>(() => {}), NETWORK_TIMEOUT_MS)
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // nothing handling it.
    const failed = expect(never).rejects.toThrow('No answer in 8000 ms')
    // This wait began after the first one, so it needs the full 8000 ms of its own.
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS)
    await failed
  })

  it('passes a failure of the network on at once', async () => {
    // Real timers run here, so a failure held back until the time-out would show up as a slow test
    // or a different message.
    await expect(
      withTimeout(Promise.reject(new TypeError('Failed to fetch')), NETWORK_TIMEOUT_MS),
    ).rejects.toThrow('Failed to fetch')
  })
})
