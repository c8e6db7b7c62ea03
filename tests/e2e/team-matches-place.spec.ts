import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { teamPath, teamWithTwoTables } from './teamsApi'

const scrollY = (page: Page) => page.evaluate(() => window.scrollY)
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name, exact: true })

/** The place the anchor scroll aims at: 320 px above the live and upcoming part, within the page. */
const anchorPlace = (page: Page) =>
  page.locator('.team-fixtures-anchor').evaluate((anchor) => {
    const top = anchor.getBoundingClientRect().top + window.scrollY - 320
    const bottom = document.documentElement.scrollHeight - window.innerHeight
    return Math.round(Math.min(Math.max(0, top), bottom))
  })

test.describe("a team's matches", () => {
  test.use({ viewport: { width: 412, height: 823 } })

  test('coming back from a match restores the place left; choosing the tab again goes to the anchor', async ({
    page,
    baseURL,
    clock,
  }) => {
    const { team } = await teamWithTwoTables(baseURL!)
    await page.goto(`${teamPath(team)}/matches`)
    await expect(page.locator('.team-fixtures-previous')).toContainText('Previous Matches')
    await clock.advance(200)
    const anchor = await anchorPlace(page)
    await expect.poll(() => scrollY(page)).toBe(anchor)

    // Far below the anchor, near the end of the list.
    const place = await page.evaluate(() => {
      const below = document.documentElement.scrollHeight - window.innerHeight - 400
      window.scrollTo(0, below)
      return below
    })
    await expect.poll(() => scrollY(page)).toBe(place)
    expect(place - anchor, 'the place lies well below the anchor').toBeGreaterThan(300)

    // A click without scrolling the row into view: the place to come back to stays where it is.
    await page.locator('.team-fixtures a[href^="/football/match/"]').last().dispatchEvent('click')
    await expect(page).toHaveURL(/\/football\/match\//)
    await clock.advance(200)
    await expect.poll(() => scrollY(page)).toBe(0)

    await page.goBack()
    await expect(page.locator('.team-fixtures-previous')).toBeVisible()
    // Past the router's restoring and any scroll the matches would start of their own.
    await clock.advance(100)
    await clock.advance(500)
    await expect.poll(() => scrollY(page)).toBe(place)

    await tab(page, 'SQUAD').click()
    await expect(page.locator('.squad-group').first()).toBeVisible()
    await tab(page, 'MATCHES').click()
    await expect(page.locator('.team-fixtures-previous')).toBeVisible()
    // The pinned bars take their room while the page moves, so the end may lie a bar's height off.
    await expect(async () => {
      await clock.advance(100)
      expect(Math.abs((await scrollY(page)) - (await anchorPlace(page)))).toBeLessThanOrEqual(120)
    }).toPass()
  })
})
