/*
 * Checks who gets the download-app bar: a phone browser with an Android user agent sees it until
 * it is closed, and a desktop browser does not see it at all. Both tests find the bar and the main
 * navigation through the same two locators.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36'

const downloadBar = (page: Page) => page.locator('aside.download-app')
const navBar = (page: Page) => page.getByRole('navigation', { name: 'Main' })

test.describe('the download-app bar on an Android phone browser', () => {
  // Applies within this group only; the desktop test below keeps the default browser settings.
  test.use({ userAgent: ANDROID, viewport: { width: 412, height: 860 } })

  test('invites to the app above the navigation bar, and once closed stays away after a reload', async ({
    page,
  }) => {
    await page.goto('/football')
    await expect(downloadBar(page)).toContainText("Don't miss a Goal!")
    await expect(downloadBar(page)).toContainText(
      'Download Kivora App for a better experience and be up to date.',
    )
    await expect(downloadBar(page).getByRole('img', { name: 'Get it on Google Play' })).toBeVisible()

    // The bar leaves the navigation bar free to press.
    await navBar(page).getByRole('link', { name: 'Videos' }).click()
    // Playwright clicks a link only where the link itself would receive the press, so a bar
    // covering it would make the step above time out.
    await expect(page).toHaveURL('/football/media')
    await expect(downloadBar(page)).toBeVisible()

    await downloadBar(page).getByRole('button', { name: 'Close' }).click()
    await expect(downloadBar(page)).toHaveCount(0)
    await page.reload()
    // Shows that the frame is drawn again, so the missing bar is not just a page still loading.
    await expect(navBar(page)).toBeVisible()
    await expect(downloadBar(page)).toHaveCount(0)
  })
})

test('a desktop browser shows no download-app bar', async ({ page }) => {
  await page.goto('/football')
  await expect(navBar(page)).toBeVisible()
  await expect(downloadBar(page)).toHaveCount(0)
})
