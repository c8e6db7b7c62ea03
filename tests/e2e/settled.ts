import type { Page } from '@playwright/test'

/**
 * Resolves once every request the page had sent before the call has been
 * reported to the journey: a page reports its requests in the order it sends
 * them, so a marker request sent now arrives after all of them. A journey that
 * counts requests after moving the clock waits for this, not for time.
 */
export async function requestsReported(page: Page): Promise<void> {
  const marker = `/__journey/requests-reported/${Date.now()}-${Math.random().toString(36).slice(2)}`
  const reported = page.waitForRequest((request) => new URL(request.url()).pathname === marker)
  await page.evaluate((path) => {
    void fetch(path).catch(() => undefined)
  }, marker)
  await reported
}
