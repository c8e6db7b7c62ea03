/*
 * Checks that the router's guard sends a detail page's first requests itself, and that the page
 * then uses them instead of asking again. Each test answers `fetch` with a fake that records what
 * was sent, pushes a path through a guarded router and compares the addresses. Loaders created
 * after the push play the page and its excerpts: when they adopt an early answer, the count of
 * requests stays the same. The last group holds the match's answer back to see how long a change
 * of page waits for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLoader, createLoadingState } from '@/core/api/loader'
import { createApiUrl } from '@/core/api/urls'
import type { EndpointName } from '@/core/configTypes'
import { fakeFetch } from '@/core/testing/fakeFetch'
import { createTestRouter } from '../testing'
import { installGuard, LONGEST_ANSWER_WAIT_MS } from './guard'

// The tests that wait a turn with `setTimeout` need the real clock, so a faked one must not
// outlive its test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function guardedRouter() {
  const router = createTestRouter()
  installGuard(router)
  return router
}

/**
 * One body serves every address, so no picture path finds a string in it and no image is asked
 * for.
 */
const answered = () => fakeFetch(() => ({ status: 200, body: { result: { match: {} } } }))
const videos = (kind: string, id: number) => createApiUrl('mediaList', { noKey: `${kind}/${id}/page/1` })
const paths = (sent: { url: string }[]) => sent.map((request) => request.url)

describe("a detail page's first load, sent by the guard", () => {
  // Each row holds the path, the endpoint (null when nothing may be sent), the id as it stands in
  // the address, and the addresses that follow the page's own. Tabs such as `/squad` send no
  // videos, as only the overview's route is named after the page kind. In the `a%20b` row the id
  // is decoded to `a b` by the router and has to be encoded again for the address.
  it.each<[string, EndpointName | null, string, string[]]>([
    ['/football/match/7/home-away', 'matchDetail', '7', []],
    ['/football/match/7/home-away/lineup', 'matchDetail', '7', []],
    // An overview's videos excerpt needs only the page's id: it leaves with the page's load.
    ['/football/league/3/premier-england', 'leagueDetail', '3', [videos('league', 3)]],
    ['/football/league/3/premier-england/table/9', 'leagueDetail', '3', []],
    ['/football/team/12/rovers', 'teamDetail', '12', [videos('team', 12)]],
    ['/football/team/12/rovers/squad', 'teamDetail', '12', []],
    ['/football/player/40/a-b/stats', 'playerDetail', '40', []],
    ['/football/player/a%20b/x', 'playerDetail', encodeURIComponent('a b'), []],
    ['/football/media', null, '', []],
    ['/football/prediction/group/5/friends', null, '', []],
    ['/football/date/20250316', null, '', []],
  ])('opening %s sends %s', async (path, endpoint, id, alongside) => {
    const { sent } = answered()
    await guardedRouter().push(path)
    // The order counts too: the page's own load is sent before those alongside it.
    expect(paths(sent)).toEqual(endpoint ? [createApiUrl(endpoint, id), ...alongside] : [])
    if (endpoint) expect([...sent[0]!.headers.keys()]).not.toContain('x-update')
  })

  it("is adopted with the overview's videos: the page and its excerpt ask for nothing more", async () => {
    const { sent } = answered()
    await guardedRouter().push('/football/team/12/rovers')
    const page = createLoader(createLoadingState(), { apiName: 'teamDetail' })
    const excerpt = createLoader(createLoadingState(), { apiName: 'mediaList' })
    expect(await page.get('teamDetail', '12')).toBe(true)
    expect(await excerpt.get('mediaList', { noKey: 'team/12/page/1' })).toBe(true)
    // Both requests are the guard's; a third would mean that a loader had asked for itself.
    expect(sent).toHaveLength(2)
  })

  it("asks for the header's picture and the first video's cover as their answers arrive", async () => {
    const asked: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        /**
         * The guard only assigns `src`, so a setter that notes the address is all the stub needs.
         */
        set src(address: string) {
          asked.push(address)
        }
      },
    )
    fakeFetch((request) => ({
      status: 200,
      body: {
        result: request.url.includes('/media/')
          ? {
              media: [
                { id: 1, image: '/media/covers/1.svg' },
                { id: 2, image: '/media/covers/2.svg' },
              ],
            }
          : { team: { id: 12, logo: '/media/crests/12.svg' } },
      },
    }))
    await guardedRouter().push('/football/team/12/rovers')
    // The two answers are read independently, so the addresses are sorted before comparing. The
    // second cover must be missing, as only the first entry of `media` is followed.
    await vi.waitFor(() => expect(asked.sort()).toEqual(['/media/covers/1.svg', '/media/crests/12.svg']))
  })

  it('is the load the page sends when created: one request, its answer used', async () => {
    const { sent } = answered()
    await guardedRouter().push('/football/match/7/home-away')
    const response = vi.fn()
    const loader = createLoader(createLoadingState(), { apiName: 'matchDetail', response })
    expect(await loader.get('matchDetail', '7')).toBe(true)
    expect(sent).toHaveLength(1)
    expect(response).toHaveBeenCalledWith({ match: {} })
  })

  it("is not taken by another match's page, which asks for its own", async () => {
    const { sent } = answered()
    await guardedRouter().push('/football/match/7/home-away')
    const loader = createLoader(createLoadingState(), { apiName: 'matchDetail' })
    await loader.get('matchDetail', '8')
    expect(paths(sent)).toEqual([createApiUrl('matchDetail', '7'), createApiUrl('matchDetail', '8')])
  })

  it('is sent once per page: its tabs and a return to the kept page ask for nothing', async () => {
    const { sent } = answered()
    const router = guardedRouter()
    await router.push('/football/team/12/rovers')
    // The tab has the same slug and id as the overview, so its key is the same and the page counts
    // as built. Team 13 has a key of its own and sends its pair; going back to team 12 sends
    // nothing.
    await router.push('/football/team/12/rovers/squad')
    await router.push('/football/team/13/united')
    await router.push('/football/team/12/rovers')
    expect(paths(sent)).toEqual([
      createApiUrl('teamDetail', '12'),
      videos('team', 12),
      createApiUrl('teamDetail', '13'),
      videos('team', 13),
    ])
  })

  it('is sent again for a page whose navigation never ended', async () => {
    const { sent } = answered()
    const router = guardedRouter()
    // Added after the guard's own hooks, this refusal comes when the loads are already out. The
    // page never counts as built, so the second push sends both again.
    router.beforeEach((to) => !to.path.endsWith('/blocked'))
    await router.push('/football/team/12/blocked')
    await router.push('/football/team/12/blocked')
    expect(paths(sent)).toEqual([
      createApiUrl('teamDetail', '12'),
      videos('team', 12),
      createApiUrl('teamDetail', '12'),
      videos('team', 12),
    ])
  })

  describe("the league overview's table, read from the answer", () => {
    // The season's id 9 ends up in the table's address. The path only gives the league's id 3, so
    // this load cannot leave before the league's answer is read.
    const league = {
      id: 3,
      name: 'Premier',
      hasStandings: true,
      stage: { hasStandings: true },
      season: { id: 9 },
    }
    const table = createApiUrl('leagueTable', { noKey: 9 })
    const leagueAnswered = () =>
      fakeFetch((request) => ({
        status: 200,
        body: { result: request.url.includes('/league/') ? { league, has_media: false } : { stages: [] } },
      }))
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

    it('leaves as the answer arrives and is the one the excerpt adopts', async () => {
      const { sent } = leagueAnswered()
      await guardedRouter().push('/football/league/3/premier-england')
      // The table leaves once the league's answer is read, a few tasks after the push.
      await vi.waitFor(() =>
        expect(paths(sent)).toEqual([createApiUrl('leagueDetail', '3'), videos('league', 3), table]),
      )
      const excerpt = createLoader(createLoadingState(), { apiName: 'leagueTable' })
      expect(await excerpt.get('leagueTable', { noKey: 9 })).toBe(true)
      expect(sent).toHaveLength(3)
    })

    it('is not sent again once the excerpt has asked for it itself', async () => {
      const { sent } = leagueAnswered()
      const excerpt = createLoader(createLoadingState(), { apiName: 'leagueTable' })
      // Asked before the push and awaited after it, so the guard finds the table already asked for
      // when it reads the league's answer.
      const asking = excerpt.get('leagueTable', { noKey: 9 })
      await guardedRouter().push('/football/league/3/premier-england')
      await asking
      // Gives a second table request time to leave before the count.
      await settle()
      expect(paths(sent).filter((url) => url === table)).toHaveLength(1)
    })
  })
})

describe('a change inside the app to a detail page not built yet', () => {
  const MATCH = '/football/match/7/home-away'

  /** Answers the match when `answer()` is called; everything else at once. */
  function heldAnswer() {
    let answer: () => void = () => {}
    // The promise's callback runs at once, so `answer` is already the real resolver when it is
    // returned below.
    const held = new Promise<void>((resolve) => (answer = resolve))
    const { sent } = fakeFetch(async (request) => {
      if (request.url.includes('/match/')) await held
      return { status: 200, body: { result: { match: {} } } }
    })
    return { sent, answer }
  }
  /** Pushes `path` and tells whether the change has been carried out yet. */
  function pushing(router: ReturnType<typeof guardedRouter>, path: string) {
    // Handed out as a function, since a plain boolean would be copied while still false.
    let done = false
    const pushed = router.push(path).then(() => (done = true))
    return { pushed, done: () => done }
  }

  it("is carried out once the page's answer is read, so the page is built from it", async () => {
    const { answer } = heldAnswer()
    const router = guardedRouter()
    // The first screen never waits for its answer, so another page has to be shown before the
    // change under test.
    await router.push('/football')
    const change = pushing(router, MATCH)
    await vi.waitFor(() => expect(vi.mocked(fetch)).toHaveBeenCalled())
    // One more turn lets a change that is not held finish, so that the check below can fail.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(change.done()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/football')
    answer()
    await change.pushed
    expect(router.currentRoute.value.path).toBe(MATCH)
  })

  it(`is carried out ${LONGEST_ANSWER_WAIT_MS} ms after the tap at the latest`, async () => {
    heldAnswer()
    const router = guardedRouter()
    await router.push('/football')
    // Faked only now, so the first navigation runs on the real clock. The answer is never
    // released, which leaves the time limit as the one thing that can end the wait: still held one
    // millisecond before it, carried out on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const change = pushing(router, MATCH)
    await vi.advanceTimersByTimeAsync(LONGEST_ANSWER_WAIT_MS - 1)
    expect(change.done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await change.pushed
    expect(router.currentRoute.value.path).toBe(MATCH)
  })

  // The first reply makes the request itself fail, the second arrives with status 200 but cannot
  // be parsed. Either way the answer counts as read and the wait ends.
  it.each([
    ['a failed answer', new Error('offline')],
    ['an answer that cannot be read', { status: 200, body: '<html>' }],
  ])('is carried out at once after %s: the page shows why', async (_, reply) => {
    fakeFetch((request) => (request.url.includes('/match/') ? reply : { status: 200, body: { result: {} } }))
    const router = guardedRouter()
    await router.push('/football')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const change = pushing(router, MATCH)
    await vi.waitFor(() => expect(change.done()).toBe(true))
    expect(router.currentRoute.value.path).toBe(MATCH)
  })

  it('does not wait when it is the first screen, nor when the page is kept', async () => {
    heldAnswer()
    const router = guardedRouter()
    // With the clock stopped and the answer never released, a push that waited would never
    // resolve. That the awaits below return at all is therefore the real check.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Opened directly: the answer is still out, the page is built.
    await router.push(MATCH)
    await router.push('/football')
    // Kept: it asks for nothing, so nothing holds its return.
    await router.push(MATCH)
    expect(router.currentRoute.value.path).toBe(MATCH)
  })
})
