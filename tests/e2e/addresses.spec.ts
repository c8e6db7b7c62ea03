/*
 * Opens the app at addresses a visitor may bring along (a shared link with a percent sign, a path
 * without a page, an id without a record) and fills search fields without key presses. The
 * shared-link journey uses two browser contexts: the signed-in one makes the group and reads the
 * link off the page, the other opens it without a session and signs in from there. The failure
 * journeys tell a missing page, a missing record and a server error apart by the text shown.
 * Values that are read once, such as widths and lists of titles, come after a waiting assertion,
 * so they describe a drawn page.
 */
import type { Page } from '@playwright/test'
import { seriousViolations } from './a11y'
import { chooseAccountOnStandIn, signInDirectly } from './accountsHelpers'
import { expect, stopPageClockAt, test, type JourneyClock } from './fixtures'
import { groupMatches, seededGroup } from './predictionHelpers'
import { api } from './teamsApi'

const PHONE = { width: 360, height: 740 }

/**
 * Content wider than the window makes the document's scroll width larger than the inner width: 361
 * in a 360 pixel window fails. The value is read once without a retry, so callers wait for the
 * page's text first.
 */
async function fitsTheScreen(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
}

test.describe('a shared link whose title holds "%"', () => {
  test('opens the group cold, as shared and as older links wrote it', async ({
    page,
    browser,
    baseURL,
    startTime,
  }) => {
    // The page's request context shares cookies with the page, so the POST below creates the group
    // as Eve.
    await signInDirectly(page, 'Eve', 'eve@example.test')
    // This group only lends a fixture id that the new group can be made with.
    const active = await seededGroup(baseURL!, 'active')
    const [first] = await groupMatches(baseURL!, active.code)
    const created = await page.request.post('/api/prediction/groups', {
      data: { title: '100% Fun', description: '', league: { id: 69 }, fixtures: [first.id] },
    })
    expect(created.status()).toBe(200)
    const { result: code } = (await created.json()) as { result: string }

    // The slug here is just "Fun", yet the heading must show the full title: the code finds the
    // group, not the slug.
    await page.goto(`/football/prediction/group/${code}/Fun`)
    await expect(page.getByRole('heading', { name: '100% Fun' })).toBeVisible()
    await page.getByRole('button', { name: 'Share group link' }).first().click()
    const link = await page.getByRole('textbox', { name: 'Group link' }).inputValue()
    // The space becomes a hyphen and the percent sign is escaped as %25, so "100% Fun" ends the
    // link as "100%25-Fun".
    expect(link).toBe(`${baseURL}/football/prediction/group/${code}/100%25-Fun`)

    // Someone else, who has only the link: a fresh browser, no session, nothing stored.
    const context = await browser.newContext({ baseURL, timezoneId: 'Europe/London', locale: 'en-GB' })
    const friend = await context.newPage()
    await stopPageClockAt(friend, startTime)
    // In the older spelling "%-F" is no valid escape, and strict decoding would throw on it. The
    // proper link comes last because the sign-in below starts from the page this loop ends on and
    // must return to it.
    for (const address of [`${baseURL}/football/prediction/group/${code}/100%-Fun`, link]) {
      const answer = await friend.goto(address)
      expect(answer?.status()).toBe(200)
      expect(answer?.headers()['content-type']).toMatch(/text\/html/)
      await expect(friend.getByRole('heading', { name: '100% Fun' })).toBeVisible()
      await expect(friend.getByRole('button', { name: 'Join', exact: true }).first()).toBeEnabled()
    }
    // Signing in from there comes back to the group.
    await friend.getByRole('button', { name: 'Sign In', exact: true }).click()
    await chooseAccountOnStandIn(friend, 'Finn Oak', 'finn.fun@example.test')
    await friend.waitForURL(link)
    await expect(friend.getByRole('heading', { name: '100% Fun' })).toBeVisible()
    // The sign-in is announced after its own short wait.
    await friend.clock.runFor(1000)
    await expect(friend.getByRole('button', { name: 'Sign In', exact: true })).toHaveCount(0)

    // The tabs lead on from an older address too.
    await friend.goto(`${baseURL}/football/prediction/group/${code}/100%-Fun`)
    // The tab is followed from the unescaped spelling and must still lead to the escaped one.
    await friend.getByRole('link', { name: 'STANDINGS' }).click()
    await expect(friend).toHaveURL(new RegExp(`/group/${code}/100%25-Fun/standings$`))
    await context.close()
  })
})

test.describe('addresses that lead nowhere', () => {
  test.use({ viewport: PHONE })

  test('an unknown address shows "Page not found" with the way to today\'s matches', async ({ page }) => {
    // "%al" is a malformed escape as well. The server answers 200 with the app, and the missing
    // page is then told by its text and title.
    const answer = await page.goto('/football/no-such-page/at%all')
    expect(answer?.status()).toBe(200)
    await expect(page.getByText('Page not found', { exact: true })).toBeVisible()
    await expect(page).toHaveTitle('Page not found - Kivora')
    await fitsTheScreen(page)
    // This check sets the page's clock running, and it stays so for the steps that follow.
    expect(await seriousViolations(page)).toEqual([])

    await page.getByRole('link', { name: "Go to today's matches" }).click()
    await expect(page).toHaveURL(/\/football$/)
    await expect(page.locator('.day-list section.league-card').first()).toBeVisible()
    // Back on the missing page, it is drawn again.
    await page.goBack()
    await expect(page.getByText('Page not found', { exact: true })).toBeVisible()
  })

  test('a detail page the service does not know shows "Not found", not a failure', async ({ page }) => {
    for (const address of [
      '/football/match/99999999/A-vs-B-20250315',
      '/football/league/99999999/Nowhere-League',
      '/football/team/99999999/Nobody-FC',
      '/football/player/99999999/No-One',
      '/football/prediction/group/AAAAAAAAAAAAAAAA/Gone',
      '/football/media/99999999/Lost-Clip',
    ]) {
      await page.goto(address)
      await expect(page.getByText('Not found', { exact: true })).toBeVisible()
      // Checked after "Not found" is visible; on a page still loading, a count of zero would prove
      // nothing.
      await expect(page.getByText('Something went wrong!')).toHaveCount(0)
      await fitsTheScreen(page)
    }
    // The page still stands on the last address of the loop, so the link is followed from there.
    await page.getByRole('link', { name: "Go to today's matches" }).click()
    await expect(page).toHaveURL(/\/football$/)
  })

  test('any other failure still says "Something went wrong!"', async ({ page }) => {
    // The interception has to be in place before the page loads, or the real answer for the team
    // would arrive.
    await page.route('**/api/team/**', (route) => route.fulfill({ status: 500, json: { status: 500 } }))
    await page.goto('/football/team/1/Any')
    await expect(page.getByText('Something went wrong!')).toBeVisible()
    await expect(page.getByRole('link', { name: "Go to today's matches" })).toHaveCount(0)
  })
})

test.describe('text that arrives without keys', () => {
  /** Puts text into a field as a paste or dictation does: one input event, no key. */
  async function pasteInto(page: Page, clock: JourneyClock, field: string, text: string): Promise<void> {
    // The listeners leave a mark on the field itself if a key event ever reaches it, so the
    // missing attribute below proves that the text came by the input event alone.
    const input = page.getByRole('searchbox', { name: field })
    await input.evaluate((element) => {
      for (const kind of ['keydown', 'keyup'])
        element.addEventListener(kind, () => element.setAttribute('data-keys-seen', 'yes'))
    })
    await input.fill(text)
    await expect(input).toHaveValue(text)
    await expect(input).not.toHaveAttribute('data-keys-seen')
    // Moves the clock past the pause a search may wait for after the last change.
    await clock.advance(800)
  }

  test('searches the day list', async ({ page, clock }) => {
    await page.goto('/football')
    const cards = page.locator('.day-list section.league-card')
    // Waits for the full list, so that the fourth card read below belongs to a settled page.
    await expect(cards).toHaveCount(25)
    // Card titles read "Country - League".
    const [, league] = (await cards.nth(3).locator('.card-title').textContent())!.trim().split(' - ')
    await pasteInto(page, clock, 'Search Country, League or Team', league)
    // This assertion retries until the list is filtered; the titles in the loop below are read
    // once and could otherwise still be the old ones.
    await expect(cards.first().locator('.card-title')).toContainText(league)
    for (const title of await cards.locator('.card-title').allTextContents()) expect(title).toContain(league)
  })

  test('searches the leagues directory', async ({ page, clock }) => {
    await page.goto('/football/leagues')
    await pasteInto(page, clock, 'Search', 'zzq')
    await expect(page.getByText('No leagues found')).toBeVisible()
  })

  test('searches teams', async ({ page, baseURL, clock }) => {
    // The name comes from the service's own data, so a match is sure to exist.
    const [team] = await api<{ id: number; name: string }[]>(baseURL!, '/api/recommended/teams')
    await page.goto('/football/search/teams')
    await pasteInto(page, clock, 'Search Teams', team.name)
    await expect(page.locator('.search-results').getByRole('link', { name: team.name })).toBeVisible()
  })
})
