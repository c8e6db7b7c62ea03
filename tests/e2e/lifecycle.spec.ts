/*
 * Checks how the app copes with two things its browser host does: failing to fetch the service
 * worker script, and announcing that the site was installed. Both journeys wait for a league card
 * first, so the app is running before its reaction is looked at.
 */
import { expect, test } from './fixtures'
import { loggedEvents } from './analytics'

// The site's worker is part of what this journey checks.
test.use({ serviceWorkers: 'allow' })

test.describe('the app on its browser host', () => {
  test('a worker that cannot be registered is written to the console and the app carries on', async ({
    page,
    context,
  }) => {
    // Set before the navigation, so the page's request for the script can't get past it.
    await context.route('**/service-worker.js', (route) => route.fulfill({ status: 404, body: 'missing' }))
    const lines: string[] = []
    page.on('console', (message) => lines.push(message.text()))

    await page.goto('/football')
    await expect(page.locator('.league-card').first()).toBeVisible()
    // Polled because the failure may be logged after the cards are drawn.
    await expect
      .poll(() => lines.filter((line) => line.startsWith('Registration failed with ')))
      .toHaveLength(1)
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
  })

  test('an install to the home screen is reported with the browser name', async ({ page }) => {
    await page.goto('/football')
    await expect(page.locator('.league-card').first()).toBeVisible()
    // The browser sends this once the user has installed the site.
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')))
    expect(await loggedEvents(page, 'pwa_install')).toEqual([
      { event: 'pwa_install', browser: 'Google Chrome or Chromium' },
    ])
  })
})
