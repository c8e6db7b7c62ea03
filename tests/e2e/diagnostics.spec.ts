import type { Page } from '@playwright/test'
import { seriousViolations } from './a11y'
import { test, expect } from './fixtures'

const following = (page: Page) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Following' })

/** The Following screen, shown: its item is the active one. */
async function openFollowing(page: Page) {
  await page.goto('/football/following')
  await expect(following(page)).toHaveAttribute('aria-current', 'page')
}

async function tap(page: Page, times: number) {
  for (let i = 0; i < times; i += 1) await following(page).click()
}

test.describe('the diagnostics page', () => {
  test('ten quick taps on "Following" open it, with the browser lines and the push client error', async ({
    page,
  }) => {
    // A browser without web push: the page's own Beams client cannot be created.
    await page.addInitScript(() => delete (window as { PushManager?: unknown }).PushManager)
    await openFollowing(page)
    await tap(page, 10)
    await expect(page).toHaveURL('/debug')

    const lines = page.locator('pre.diagnostics-lines')
    await expect(page.getByRole('alert')).toHaveText(
      'Pusher Beams does not support this browser version (Web Push not supported)',
    )
    await expect(page.getByRole('alert')).toHaveClass(/alert-danger/)
    const userAgent = await page.evaluate(() => navigator.userAgent)
    for (const line of [
      `    User Agent: ${userAgent}`,
      '    Browser Name: Google Chrome or Chromium',
      '    Safari: false',
      '    PWA: false',
      '    User Signed-in: false',
      '    Push User ID: \n    Channels:\n[]',
    ])
      await expect(lines).toContainText(line, { useInnerText: true })
    await expect(page.getByText('Native Platform:')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Get Device ID' })).toHaveCount(0)

    expect(await seriousViolations(page)).toEqual([])
  })

  test('nine taps, or taps 300 ms apart, open nothing; the tenth quick one does', async ({ page }) => {
    await openFollowing(page)
    // Nine quick taps, then a pause that restarts the count.
    await tap(page, 9)
    await page.clock.runFor(300)
    // Taps 300 ms apart never add up.
    for (let i = 0; i < 10; i += 1) {
      await tap(page, 1)
      await page.clock.runFor(300)
    }
    await expect(page).toHaveURL('/football/following')
    // Had any of those counted, the count would be off by now and the tenth below would not land.
    await tap(page, 9)
    await expect(page).toHaveURL('/football/following')
    await tap(page, 1)
    await expect(page).toHaveURL('/debug')
    await expect(page.locator('pre.diagnostics-lines')).toContainText('Platform: ')
  })
})
