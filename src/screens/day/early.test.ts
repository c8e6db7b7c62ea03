/*
 * Checks the request the day list sends at start-up and the picture loads that its answer
 * triggers. The first group maps a path plus the stored filter and follows to an address and
 * headers, or to null where no day list shows. The second passes hand-made responses to the
 * preloader and records which picture addresses the browser is asked for. Both write to the shared
 * rootState, so its settings and follows are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApiUrl } from '@/core/api/urls'
import { rootState } from '@/core/state'
import { dayListFirstLoad, preloadPictures } from './early'

const savedSettings = rootState.userSettings
const savedFollowing = rootState.following
afterEach(() => {
  rootState.userSettings = savedSettings
  rootState.following = savedFollowing
})

describe('the day list first load sent at start-up', () => {
  it.each([
    ['/football', { page: 1 }],
    ['/football/', { page: 1 }],
    ['/', { page: 1 }],
    ['/football/date/20250315', { page: 1, date: '20250315' }],
    ['/football/date/20250315/', { page: 1, date: '20250315' }],
  ])('on %s asks for %j, as the list would', (path, params) => {
    rootState.userSettings = { calendarFilter: 'all' }
    expect(dayListFirstLoad(path)).toEqual({ url: createApiUrl('fixtures', params), headers: {} })
  })

  // A second slash after the date does not fit the single-segment pattern, and "%E0%A4%A" is a
  // broken escape on which decodeURIComponent throws; both must end in null, not in an error at
  // start-up.
  it.each([
    '/football/match/7/a-vs-b-20250315',
    '/football/date/',
    '/football/date/2025/03',
    '/football/date/%E0%A4%A',
    '/football/following',
    '/privacy-policy',
  ])('is not sent on %s', (path) => {
    expect(dayListFirstLoad(path)).toBeNull()
  })

  it('carries the followed leagues and teams under the following filter', () => {
    rootState.userSettings = { calendarFilter: 'following' }
    rootState.following = {
      ...savedFollowing,
      data: {
        leagues: { 4: { name: 'Liga' } },
        teams: { 9: { name: 'Club' } },
        players: { 2: { name: 'Nine' } },
      },
    }
    // Followed players are left out of the header, and the ids are strings because they are object
    // keys.
    expect(dayListFirstLoad('/football')?.headers).toEqual({
      'X-Following': JSON.stringify({ leagues: ['4'], teams: ['9'] }),
    })
  })
})

describe('the announcement pictures of the first answer', () => {
  // The browser's picture loader is the network edge: record what it is asked for.
  let asked: string[] = []
  beforeEach(() => {
    asked = []
    vi.stubGlobal(
      'Image',
      class {
        /**
         * Assigning src is what starts a picture load in a browser, so a setter is enough to catch
         * the request.
         */
        set src(value: string) {
          asked.push(value)
        }
      },
    )
  })
  afterEach(() => vi.unstubAllGlobals())

  const answer = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)))
  const banner = { id: 1, type: 'banner', image: '/media/banners/1.svg' }

  it('asks for the pictures of the announcements the list will show, and leaves the answer readable', async () => {
    rootState.userSettings = { calendarFilter: 'all', readAnnouncements: [2] }
    const response = new Response(
      JSON.stringify({
        result: {
          fixtures: [],
          announcements: [
            banner,
            { id: 2, image: '/media/read.svg' },
            { id: 3, image: '/media/phone-only.svg', condition: 'isNative' },
            { id: 4, title: 'No picture' },
          ],
        },
      }),
    )
    await preloadPictures(Promise.resolve(response))
    // Of four announcements one is left: 2 is already read, 3 needs isNative, and 4 has no
    // picture.
    expect(asked).toEqual(['/media/banners/1.svg'])
    // The list reads this same response later, and a body can be read once only; the preloader
    // must therefore work on a clone.
    expect(response.bodyUsed).toBe(false)
    expect(
      ((await response.json()) as { result: { announcements: unknown[] } }).result.announcements,
    ).toHaveLength(4)
  })

  it.each([
    ['a failed load', () => Promise.reject(new Error('offline'))],
    ['an answer that is not JSON', () => Promise.resolve(new Response('<html>'))],
    ['an answer without a result', answer({ announcements: [banner] })],
    ['announcements that are not a list', answer({ result: { announcements: { 0: banner } } })],
  ])('asks for nothing after %s', async (_case, send) => {
    // The promise must resolve even when the load rejects, since start-up hands it on as something
    // the first screen waits for.
    await expect(preloadPictures(send())).resolves.toBeUndefined()
    expect(asked).toEqual([])
  })
})
