import type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { isFollowingDelivery, signInDirectly, storedRecord } from './accountsHelpers'

const NAME = 'Lea Voss'
const EMAIL = 'lea@example.test'

/** Signed in on the day list, the account's followings fetched just now; the first card is the league to follow. */
async function signedInOnDayList(
  page: Page,
  startTime: number,
): Promise<{ card: Locator; leagueId: string }> {
  await signInDirectly(page, NAME, EMAIL)
  await page.evaluate(
    (at) =>
      localStorage.setItem(
        'following',
        JSON.stringify({
          data: { leagues: {}, teams: {}, players: {} },
          syncedUpdates: true,
          updatedAt: at,
          requestedAt: at,
        }),
      ),
    startTime,
  )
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
  const answer = await context.request.post('/__test/accounts/sign-in', {
    data: { name: NAME, email: EMAIL },
  })
  const { user } = (await answer.json()) as { user: object }
  await page.goto('/football')
  await page.evaluate(
    (record) => localStorage.setItem('userInfo', JSON.stringify({ ...record, signedIn: true })),
    user,
  )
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

  test('reaches the account when the tab is closed, and its copy sent again at the next start undoes nothing', async ({
    page,
    browser,
    baseURL,
    startTime,
  }) => {
    const { card, leagueId } = await signedInOnDayList(page, startTime)
    await follow(card)
    await page.close({ runBeforeUnload: true })

    const other = await secondDevice(browser, baseURL!)
    await expect.poll(() => accountLeagues(other.context.request)).toEqual([leagueId])
    // The other device drops the league again.
    await other.context.request.post('/api/following/update/web', {
      data: { deviceId: '', following: { leagues: { [leagueId]: false } }, notifications: null },
    })
    expect(await accountLeagues(other.context.request)).toEqual([])

    // The first device starts again with the queue its closed page could not see answered.
    const reopened = await page.context().newPage()
    const deliveries: { deliveryId?: string }[] = []
    reopened.on('request', (request) => {
      if (isFollowingDelivery(request)) deliveries.push(request.postDataJSON() as { deliveryId?: string })
    })
    await reopened.goto('/football/following')
    await expect.poll(() => deliveries.length).toBe(1)
    await expect.poll(() => storedRecord(reopened, 'followingUpdates')).toBeNull()
    await expect(reopened.locator('.following-leagues .item-row-name')).toHaveCount(0)
    expect(await accountLeagues(other.context.request)).toEqual([])
    await other.context.close()
  })
})
