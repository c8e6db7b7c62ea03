import type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { isFollowingDelivery, signInDirectly, storedRecord, storeFollowing } from './accountsHelpers'

interface FollowingRecord {
  data: { leagues: Record<string, unknown> }
}

const NAME = 'Lea Voss'
const EMAIL = 'lea@example.test'

/** Signed in on the day list, the account's followings fetched just now; the first card is the league to follow. */
async function signedInOnDayList(
  page: Page,
  startTime: number,
): Promise<{ card: Locator; leagueId: string }> {
  await signInDirectly(page, NAME, EMAIL)
  await storeFollowing(page, {}, startTime)
  await page.goto('/football')
  const card = page.locator('.league-card').first()
  const href = await card.locator('.card-title-link').getAttribute('href')
  const leagueId = /^\/football\/league\/(\d+)\//.exec(href ?? '')?.[1]
  if (!leagueId) throw new Error(`no league link on the card: ${href}`)
  return { card, leagueId }
}

/** Follows the card's league and waits until the star shows it, but not for the quiet period. */
async function follow(card: Locator): Promise<void> {
  await card.getByRole('button', { name: /^Follow / }).click()
  await expect(card.getByRole('button', { name: /^Unfollow / })).toHaveAttribute('aria-pressed', 'true')
}

/** Another device of the same account: a browser of its own, signed in on the service and on the device. */
async function secondDevice(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL, timezoneId: 'Europe/London' })
  const page = await context.newPage()
  await signInDirectly(page, NAME, EMAIL)
  return { context, page }
}

async function accountLeagues(request: APIRequestContext): Promise<string[]> {
  const answer = (await (await request.get('/api/following')).json()) as {
    result: { data: { following: { leagues: object } } }
  }
  return Object.keys(answer.result.data.following.leagues)
}

test.describe('a follow made just before the page is left', () => {
  test('is seen by a second browser of the account when the first page reloads at once', async ({
    page,
    browser,
    baseURL,
    startTime,
  }) => {
    const { card, leagueId } = await signedInOnDayList(page, startTime)
    const title = (await card.locator('.card-title').textContent()) ?? ''
    await follow(card)
    await page.reload()
    await expect(page.locator('.league-card').first()).toBeVisible()
    await expect.poll(() => storedRecord(page, 'followingUpdates')).toBeNull()

    const other = await secondDevice(browser, baseURL!)
    await other.page.goto('/football/following')
    await expect(other.page.locator('.following-leagues .item-row-name')).toHaveText([
      title.split(' - ').slice(1).join(' - '),
    ])
    expect(await accountLeagues(other.context.request)).toEqual([leagueId])
    await other.context.close()
  })

  test('reaches the account when the tab is closed', async ({ page, browser, baseURL, startTime }) => {
    const { card, leagueId } = await signedInOnDayList(page, startTime)
    await follow(card)
    await page.close({ runBeforeUnload: true })

    const other = await secondDevice(browser, baseURL!)
    await expect.poll(() => accountLeagues(other.context.request)).toEqual([leagueId])
    await other.context.close()
  })

  test('sent while hidden, with its answer lost, and sent again at the next start, undoes nothing done meanwhile', async ({
    page,
    browser,
    baseURL,
    startTime,
  }) => {
    const { card, leagueId } = await signedInOnDayList(page, startTime)
    const deliveries: { deliveryId?: string }[] = []
    let loseAnswer = true
    await page.route('**/api/following/update/**', async (route) => {
      if (!isFollowingDelivery(route.request())) return route.continue()
      deliveries.push(route.request().postDataJSON() as { deliveryId?: string })
      if (!loseAnswer) return route.continue()
      // The service takes it; the answer never reaches the page.
      loseAnswer = false
      await route.fetch()
      await route.abort('connectionreset')
    })
    await follow(card)
    // The user switches to another app.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    const other = await secondDevice(browser, baseURL!)
    await expect.poll(() => accountLeagues(other.context.request)).toEqual([leagueId])
    await expect.poll(() => storedRecord(page, 'followingUpdates')).toEqual({ leagues: { [leagueId]: true } })

    // Meanwhile the other device drops the league again.
    await other.context.request.post('/api/following/update/web', {
      data: { deviceId: '', following: { leagues: { [leagueId]: false } }, notifications: null },
    })
    expect(await accountLeagues(other.context.request)).toEqual([])

    // The next start sends the queue again, under the same name: the service knows it and keeps the later change.
    await page.reload()
    await expect.poll(() => storedRecord(page, 'followingUpdates')).toBeNull()
    // The fetch that follows brings the account's lists to the device.
    await expect
      .poll(async () =>
        Object.keys(((await storedRecord(page, 'following')) as FollowingRecord).data.leagues),
      )
      .toEqual([])
    expect(deliveries.length).toBeGreaterThanOrEqual(2)
    expect(new Set(deliveries.map((body) => body.deliveryId)).size).toBe(1)
    expect(await accountLeagues(other.context.request)).toEqual([])
    await page.goto('/football/following')
    await expect(page.locator('.following-leagues .item-row-name')).toHaveCount(0)
    await other.context.close()
  })
})
