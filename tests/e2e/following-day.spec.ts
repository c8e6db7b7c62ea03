/*
 * Drives the football day list in a browser and checks what following a league does to the screen
 * and to the requests that leave the page. The first two tests sign in through signedInOnDayList,
 * which returns an array that a route handler keeps filling, and move the page clock by hand to
 * prove that nearby changes share one delivery. The last two run without signing in and cover the
 * "Following" filter: which cards stay, that no fixtures are requested again, and when the
 * notification prompt shows.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { requestsReported } from './settled'
import { isFollowingDelivery, signInDirectly, storeFollowing } from './accountsHelpers'

// The site's worker is part of what this journey checks.
test.use({ serviceWorkers: 'allow' })

/** The default quiet period before following changes are delivered. */
const QUIET_MS = 3000

/** A signed-in user whose followings were just fetched, on today's page; deliveries are recorded. */
async function signedInOnDayList(page: Page, startTime: number) {
  await signInDirectly(page, 'Ida Marsh', 'ida@example.test')
  await storeFollowing(page, {}, startTime)
  const deliveries: unknown[] = []
  // The route is set before the page opens, so a delivery sent during start-up would be recorded
  // too. Matching requests that are not following deliveries pass through uncounted.
  await page.route('**/api/following/update/**', async (route) => {
    if (isFollowingDelivery(route.request())) deliveries.push(route.request().postDataJSON())
    await route.continue()
  })
  await page.goto('/football')
  await expect(page.locator('.league-card').first()).toBeVisible()
  // The caller gets the same array the handler pushes to, so its length grows as the test goes on.
  return deliveries
}

/** The league id a day-list card links to. */
async function leagueId(card: Locator): Promise<string> {
  const href = await card.locator('.card-title-link').getAttribute('href')
  // Takes the digits between "/football/league/" and the next slash: "/football/league/39/x" gives
  // "39". A missing link becomes an empty string, fails the match and ends in the error below.
  const id = /^\/football\/league\/(\d+)\//.exec(href ?? '')?.[1]
  if (!id) throw new Error(`no league link on the card: ${href}`)
  return id
}

test.describe('following leagues from the day list', () => {
  test('three leagues followed within the quiet period reach the service as one delivery', async ({
    page,
    clock,
    startTime,
  }) => {
    const deliveries = await signedInOnDayList(page, startTime)
    const cards = page.locator('.league-card')
    const ids: string[] = []
    for (const index of [0, 1, 2]) {
      const card = cards.nth(index)
      ids.push(await leagueId(card))
      await card.getByRole('button', { name: /^Follow / }).click()
      await expect(card.getByRole('button', { name: /^Unfollow / })).toHaveAttribute('aria-pressed', 'true')
      // 2500 ms pass after each click, 7500 in all, yet nothing may go out: each new follow has to
      // restart the 3000 ms wait.
      await clock.advance(QUIET_MS - 500)
    }
    // The length check below does not retry, so requests already on their way have to be counted
    // before it runs.
    await requestsReported(page)
    expect(deliveries).toHaveLength(0)

    // 2500 + 500 makes exactly 3000 ms since the third click, the moment the single delivery is
    // due.
    await clock.advance(500)
    await expect.poll(() => deliveries.length).toBe(1)
    const sent = deliveries[0] as { following: { leagues: Record<string, boolean> } }
    expect(sent.following.leagues).toEqual(Object.fromEntries(ids.map((id) => [id, true])))
    // Three more quiet periods, 9000 ms, would bring out a repeated or leftover delivery.
    await clock.advance(QUIET_MS * 3)
    await requestsReported(page)
    expect(deliveries).toHaveLength(1)
  })

  test('a league followed and unfollowed again before delivery is sent only as unfollowed', async ({
    page,
    clock,
    startTime,
  }) => {
    const deliveries = await signedInOnDayList(page, startTime)
    const card = page.locator('.league-card').first()
    const id = await leagueId(card)
    await card.getByRole('button', { name: /^Follow / }).click()
    await expect(card.getByRole('button', { name: /^Unfollow / })).toHaveAttribute('aria-pressed', 'true')
    await clock.advance(1000)
    await card.getByRole('button', { name: /^Unfollow / }).click()
    await expect(card.getByRole('button', { name: /^Follow / })).toHaveAttribute('aria-pressed', 'false')

    await clock.advance(QUIET_MS)
    await expect.poll(() => deliveries.length).toBe(1)
    const sent = deliveries[0] as { following: { leagues: Record<string, boolean> } }
    // An exact match: one entry for the league, holding the last state. The earlier true must not
    // travel along, and the unfollow must still be sent although the league ended up as it began.
    expect(sent.following.leagues).toEqual({ [id]: false })
    await clock.advance(QUIET_MS * 3)
    await requestsReported(page)
    expect(deliveries).toHaveLength(1)
  })

  test('under the following filter, unfollowing a league removes only its card, without a reload', async ({
    page,
  }) => {
    await page.goto('/football')
    const cards = page.locator('.league-card')
    const titles: string[] = []
    for (const index of [0, 1]) {
      // Titles are read before the filter is on, while index 0 and 1 still mean the first two
      // cards of the whole list.
      titles.push((await cards.nth(index).locator('.card-title').textContent()) ?? '')
      await cards
        .nth(index)
        .getByRole('button', { name: /^Follow / })
        .click()
    }
    await page.getByRole('button', { name: 'Following', exact: true }).click()
    await expect(cards.locator('.card-title')).toHaveText(titles)
    const pages: string[] = []
    // Listening starts once the filtered list is drawn, so the requests that first filled the list
    // do not count, while any made by the unfollow or by the trip to Videos and back do.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/fixtures')) pages.push(request.url())
    })

    await cards
      .first()
      .getByRole('button', { name: /^Unfollow / })
      .click()
    await expect(cards.locator('.card-title')).toHaveText([titles[1]])
    // Each screen change is waited for: a second tap while the first is still loading would cancel it.
    await page.getByRole('link', { name: 'Videos', exact: true }).click()
    await expect(page).toHaveURL(/\/football\/media$/)
    await page.getByRole('link', { name: 'Matches', exact: true }).click()
    await expect(page).toHaveURL(/\/football$/)
    await expect(cards.locator('.card-title')).toHaveText([titles[1]])
    expect(pages).toEqual([])
  })

  test('under the following filter the list asks for notifications until "No Thanks"', async ({ page }) => {
    await page.goto('/football')
    const card = page.locator('.league-card').first()
    const title = await card.locator('.card-title').textContent()
    await card.getByRole('button', { name: /^Follow / }).click()
    const prompt = page.getByRole('region', { name: 'Notifications' })
    // Following alone does not bring up the prompt; it has to wait for the filter.
    await expect(prompt).toHaveCount(0)

    await page.getByRole('button', { name: 'Following', exact: true }).click()
    await expect(page.locator('.league-card .card-title')).toHaveText([title ?? ''])
    await expect(prompt).toContainText('Enable notifications in order to not missing any of the events')
    await prompt.getByRole('button', { name: 'No Thanks' }).click()
    await expect(prompt).toHaveCount(0)
    await page.reload()
    // The title is checked first because a count of zero would also pass on a page that has not
    // drawn yet. It also shows that the follow and the filter survive the reload.
    await expect(page.locator('.league-card .card-title')).toHaveText([title ?? ''])
    await expect(prompt).toHaveCount(0)
  })
})
