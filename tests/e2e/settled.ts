import { expect, type Page } from '@playwright/test'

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

/**
 * Counts the page's requests still waiting for their answers, from now on.
 * `answered` resolves once every request sent so far has its answer: the
 * sections that draw from late answers push what lies below them down, and a
 * tap aimed before they came in can land on something else.
 */
export function watchAnswers(page: Page): { answered(): Promise<void> } {
  let waiting = 0
  page.on('request', () => (waiting += 1))
  page.on('requestfinished', () => (waiting -= 1))
  page.on('requestfailed', () => (waiting -= 1))
  return {
    async answered() {
      await requestsReported(page)
      await expect.poll(() => waiting).toBe(0)
    },
  }
}
