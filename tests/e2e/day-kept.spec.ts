import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { requestsReported } from './settled'

const REFRESH_MS = 30_000

/** Day-list requests the page sends from now on, as their paths. */
function dayRequests(page: Page): string[] {
  const paths: string[] = []
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/api/fixtures')) paths.push(path)
  })
  return paths
}

test.describe('kept day pages', () => {
  test('a hidden day page keeps its list when the filter changes on another, and takes it up when shown', async ({
    page,
  }) => {
    await page.goto('/football/date/20250314')
    await expect(page.locator('.day-list section.league-card').first()).toBeVisible()
    await page.locator('.day-strip').getByRole('link', { name: 'Today' }).click()
    await expect(page).toHaveURL(/\/football\/date\/20250315$/)
    // The new page is on screen once it has named the day in the title.
    await expect(page).toHaveTitle(/Mar 15 2025/)
    const sent = dayRequests(page)

    await page.getByRole('button', { name: 'Following', exact: true }).click()
    await expect(page.getByText('No following matches to display')).toBeVisible()
    // Only the page on screen loads its following list.
    expect(sent.filter((path) => path.includes('20250314'))).toEqual([])

    await page.goBack()
    await expect(page).toHaveURL(/\/football\/date\/20250314$/)
    await expect
      .poll(() => sent.filter((path) => path.includes('20250314')))
      .toEqual(['/api/fixtures/page/1/date/20250314'])
    await expect(page).toHaveTitle(/Mar 14 2025/)
    await expect(page.getByText('No following matches to display')).toBeVisible()
  })

  test("yesterday's page stops refreshing at 02:00 although it stays on screen", async ({ page, clock }) => {
    await clock.set(Date.parse('2025-03-16T01:58:00Z'))
    await page.goto('/football/date/20250315')
    await expect(page.locator('.day-list section.league-card').first()).toBeVisible()
    const sent = dayRequests(page)

    await clock.advance(REFRESH_MS)
    await expect.poll(() => sent.filter((path) => path.includes('/update/')).length).toBe(1)
    // 01:58:30 to 02:01:30 in London (no summer time yet): the refreshes due after 02:00 are not sent.
    await clock.advance(6 * REFRESH_MS, REFRESH_MS)
    await requestsReported(page)
    expect(sent.filter((path) => path.includes('/update/')).length).toBe(3)
  })
})
