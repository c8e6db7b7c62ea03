/*
 * Breaks chosen API calls with Playwright routes and checks that the app shows an error or keeps
 * its data, then recovers. One table of faults drives the day list, match page, head to head and
 * start-up followings tests, so a new entry there adds a test to each loop that does not filter it
 * out. A typical test installs the fault before the call is made, checks the screen, removes the
 * route and shows the screen again. The last test instead switches its fault off with a flag, to
 * follow a queued follow from failed delivery to success.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { isFollowingDelivery, signInDirectly, storedRecord, storeFollowing } from './accountsHelpers'

/** Ways an answer goes wrong on a bad network or a broken service. */
const faults: [string, (route: Route) => Promise<void>][] = [
  ['a 500', (route) => route.fulfill({ status: 500, body: '' })],
  [
    'a 503 page of HTML',
    (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Busy</h1>' }),
  ],
  ['an aborted connection', (route) => route.abort('connectionreset')],
  ['truncated JSON', (route) => route.fulfill({ contentType: 'application/json', body: '{"result":{"fixt' })],
  [
    'HTML where JSON was asked for',
    (route) => route.fulfill({ contentType: 'text/html', body: '<html>oops' }),
  ],
  ['a null payload', (route) => route.fulfill({ json: { result: null } })],
  ['a text payload', (route) => route.fulfill({ json: { result: 'Service busy' } })],
  ['a list payload', (route) => route.fulfill({ json: { result: [{ id: 1 }] } })],
]

/** Uncaught errors of the page: a fault must never become one. */
function uncaught(page: Page): Error[] {
  // The returned array is live: the listener keeps adding to it, so call this before the fault and
  // compare the array at the end of the test.
  const errors: Error[] = []
  page.on('pageerror', (error) => errors.push(error))
  return errors
}

const error = (page: Page) => page.getByText('Something went wrong!')
const matchRow = (page: Page) => page.locator('main a.fixture-main[href^="/football/match/"]').first()
const nav = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name })

/**
 * Leaves the page on the day list, so a caller can click the same row next. The query is cut off
 * because callers append to the path or match on it: "/football/match/1/x?a=b" becomes
 * "/football/match/1/x".
 */
async function firstMatchPath(page: Page): Promise<string> {
  await page.goto('/football')
  await expect(matchRow(page)).toBeVisible()
  return (await matchRow(page).getAttribute('href'))!.split('?')[0]
}

test.describe('faults in the day list', () => {
  for (const [name, fault] of faults) {
    test(`${name} shows the error card, and the list loads when shown again after the fault`, async ({
      page,
    }) => {
      const errors = uncaught(page)
      await page.route('**/api/fixtures/**', fault)
      await page.goto('/football')
      await expect(error(page)).toBeVisible()
      await expect(matchRow(page)).toHaveCount(0)

      // With the fault gone, the list is left and shown again through the navigation links, not by
      // a reload, so recovery must not depend on restarting the app.
      await page.unroute('**/api/fixtures/**')
      await nav(page, 'Following').click()
      await expect(page).toHaveURL(/\/football\/following$/)
      await nav(page, 'Matches').click()
      await expect(matchRow(page)).toBeVisible()
      await expect(error(page)).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }

  test('a slow answer shows the spinner, then the list', async ({ page }) => {
    let release!: () => void
    // The promise callback runs at once, so `release` is set before the route can use it. Holding
    // the answer until the spinner has been seen keeps a fast service from winning the race.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/fixtures/**', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/football')
    await expect(page.locator('main .spinner-border')).toBeVisible()
    release()
    await expect(matchRow(page)).toBeVisible()
    await expect(page.locator('main .spinner-border')).toHaveCount(0)
  })
})

test.describe('faults in the match page and head to head', () => {
  for (const [name, fault] of faults) {
    test(`match page: ${name} shows the error card and loads again when shown again`, async ({ page }) => {
      // The path is read before the route is added, while the list works; the fault then hits the
      // match call alone.
      const path = await firstMatchPath(page)
      const errors = uncaught(page)
      await page.route('**/api/match/**', fault)
      await matchRow(page).click()
      await expect(page).toHaveURL(new RegExp(path))
      await expect(error(page)).toBeVisible()

      await page.unroute('**/api/match/**')
      // Going back and forward leaves the match page and enters it again, which has to trigger a
      // fresh request now that the route is gone.
      await page.goBack()
      await expect(matchRow(page)).toBeVisible()
      await page.goForward()
      await expect(page.locator('main .match-tabs')).toBeVisible()
      await expect(error(page)).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }

  // Three of the eight faults run here: an error status, a body that cannot be parsed, and valid
  // JSON with no result.
  for (const [name, fault] of faults.filter(([n]) =>
    ['a 500', 'truncated JSON', 'a null payload'].includes(n),
  )) {
    test(`head to head: ${name} shows the error card in its tab, the page stays`, async ({ page }) => {
      const path = await firstMatchPath(page)
      const errors = uncaught(page)
      await page.route('**/api/head2head/**', fault)
      await page.goto(`${path}/head-to-head`)
      await expect(page.locator('main .match-tabs')).toBeVisible()
      await expect(error(page)).toBeVisible()
      expect(errors).toEqual([])
    })
  }
})

test.describe('faults in the accounts calls', () => {
  for (const [name, fault] of faults) {
    test(`${name} to the start-up fetch of followings loses nothing and asks again next start`, async ({
      page,
    }) => {
      const errors = uncaught(page)
      await signInDirectly(page, 'Noor Vale', 'noor@example.test')
      // One followed team is stored before the reload, so there is something a bad answer could
      // overwrite.
      await storeFollowing(page, { teams: { 5: { name: 'Kept Team', logo: '' } } })
      let fetches = 0
      await page.route('**/api/following', (route) => {
        fetches++
        return fault(route)
      })
      await page.reload()
      await expect.poll(() => fetches).toBe(1)
      await expect(matchRow(page)).toBeVisible()
      const following = (await storedRecord(page, 'following')) as {
        data: { teams: Record<string, unknown> }
        requestedAt?: number
      }
      // A failed fetch must leave the stored team as it was and record no `requestedAt`. The
      // second reload then proves the effect: the fetch count goes from 1 to 2.
      expect(following.data.teams).toEqual({ 5: { name: 'Kept Team', logo: '' } })
      expect(following.requestedAt).toBeUndefined()

      await page.reload()
      await expect.poll(() => fetches).toBe(2)
      expect(errors).toEqual([])
    })
  }

  test('a queued follow survives failed deliveries and goes out once the service answers', async ({
    page,
    clock,
  }) => {
    const errors = uncaught(page)
    await signInDirectly(page, 'Ola Brook', 'ola@example.test')
    await page.reload()
    await expect(matchRow(page)).toBeVisible()
    let failing = true
    const delivered: string[] = []
    // The handler reads `failing` on each request, so the same route first aborts deliveries and
    // later records their bodies and lets them through.
    await page.route(
      (url) => url.pathname.startsWith('/api/following/update'),
      (route) => {
        if (failing) return route.abort('connectionreset')
        delivered.push(route.request().postData() ?? '')
        return route.continue()
      },
    )
    // Counts attempts, including aborted ones, because the request event fires when a request is
    // issued; `delivered` holds just the bodies that were let through.
    const deliveries: number[] = []
    page.on('request', (request) => {
      if (isFollowingDelivery(request)) deliveries.push(1)
    })
    const card = page.locator('.league-card').first()
    await card.getByRole('button', { name: /^Follow / }).click()
    await expect(card.getByRole('button', { name: /^Unfollow / })).toHaveAttribute('aria-pressed', 'true')
    // Page timers stand still until the clock is moved, so the delivery waits for these three
    // seconds.
    await clock.advance(3_000)
    await expect.poll(() => deliveries.length).toBe(1)
    // Read after the failed attempt: the follow must still be queued. The copy is kept to compare
    // with what is finally sent.
    const queue = await storedRecord(page, 'followingUpdates')
    expect(queue).toMatchObject({ leagues: expect.any(Object) })

    failing = false
    await page.reload()
    await expect(matchRow(page)).toBeVisible()
    await clock.advance(3_000)
    await expect.poll(() => delivered.length).toBeGreaterThan(0)
    await expect.poll(() => storedRecord(page, 'followingUpdates')).toBeNull()
    // The newest delivered body must carry the followings queued before the reload, showing that
    // the queue outlived both the failure and the restart.
    expect(JSON.parse(delivered.at(-1)!).following).toMatchObject(queue as Record<string, unknown>)
    expect(errors).toEqual([])
  })
})
