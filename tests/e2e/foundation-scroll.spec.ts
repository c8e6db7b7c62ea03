import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const scrollY = (page: Page) => page.evaluate(() => window.scrollY)
const cards = (page: Page) => page.locator('.day-list section.league-card')

test.describe('scroll after navigation', () => {
  test('going back to the long day list restores its place; a new page starts at the top', async ({
    page,
    clock,
  }) => {
    await page.goto('/football')
    await expect(cards(page)).toHaveCount(25)
    const leagueLink = cards(page).nth(18).locator('a.card-title-link')
    await leagueLink.hover()
    // Cards drawn as they come into view take their real height, and the browser keeps the
    // card in view by moving the page: the place is where the page comes to rest.
    let place = -1
    await expect
      .poll(async () => {
        const now = await scrollY(page)
        const held = now === place
        place = now
        return held
      })
      .toBe(true)
    expect(place).toBeGreaterThan(1500)

    await leagueLink.click()
    await expect(page).toHaveURL(/\/football\/league\//)
    await clock.advance(200)
    await expect.poll(() => scrollY(page)).toBe(0)

    // The address changes before the router has shown the list again and set its scroll timer.
    await page.goBack()
    await expect(cards(page).first()).toBeVisible()
    await clock.advance(100)
    await expect.poll(() => scrollY(page)).toBe(place)
  })

  test('going back from a short page to a longer one in the same slot restores the longer one’s place', async ({
    page,
    clock,
  }) => {
    await page.goto('/football')
    await page.locator('a[href^="/football/match/"]').nth(3).click()
    await expect(page).toHaveURL(/\/football\/match\//)
    await clock.advance(200)
    // The match page is alone on the page and at its top before it is scrolled.
    await expect(page.locator('.day-list')).toHaveCount(0)
    await expect.poll(() => scrollY(page)).toBe(0)
    const matchUrl = page.url()
    // Scrolled once its sections are in and the page is long enough to be 500 down.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight))
      .toBeGreaterThanOrEqual(500)
    await page.evaluate(() => window.scrollTo(0, 500))
    await expect.poll(() => scrollY(page)).toBe(500)

    // A click without scrolling the link into view: the place to come back to stays 500.
    await page.locator('main a[href^="/football/team/"]').first().dispatchEvent('click')
    await expect(page).toHaveURL(/\/football\/team\//)
    await clock.advance(200)
    await expect.poll(() => scrollY(page)).toBe(0)

    await page.goBack()
    await expect(page).toHaveURL(matchUrl)
    await expect(page.locator('.match-page')).toBeVisible()
    await clock.advance(100)
    await expect.poll(() => scrollY(page)).toBe(500)
  })
})
