import type { Page, Response, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { signInDirectly, testAdmin } from './accountsHelpers'

const isRefresh = (response: Response) => new URL(response.url()).pathname === '/api/user/refresh-token'

/**
 * Latency between the page and the service, made exact: the burst's 420s are
 * held, the first is let through, and the rest arrive only after the refresh
 * it started has ended — the order a slow network produces.
 */
async function holdBurst(page: Page, size: number) {
  const held: { route: Route; answer: Awaited<ReturnType<Route['fetch']>> }[] = []
  const sends: string[] = []
  await page.route('**/api/user/info', async (route) => {
    sends.push(route.request().url())
    if (sends.length > size) return route.continue()
    held.push({ route, answer: await route.fetch() })
  })
  return {
    sends,
    async releaseFirst() {
      await expect.poll(() => held.length).toBe(size)
      expect(held.map((entry) => entry.answer.status())).toEqual(Array(size).fill(420))
      await held[0].route.fulfill({ response: held[0].answer })
    },
    async releaseRest() {
      for (const entry of held.slice(1)) await entry.route.fulfill({ response: entry.answer })
    },
  }
}

test.describe('token refresh under latency', () => {
  for (const size of [1, 3, 5]) {
    test(`${size} parallel requests meeting an expired token make one refresh and all get their answer`, async ({
      page,
      baseURL,
    }) => {
      const user = await signInDirectly(page, 'Lena Voss', 'lena@example.test')
      await page.waitForFunction(() => 'kivoraJourneyProbe' in window)
      const refreshes: number[] = []
      page.on('response', (response) => {
        if (isRefresh(response)) refreshes.push(response.status())
      })
      await testAdmin(baseURL!, 'expire-access', { userId: user.id })
      const burst = await holdBurst(page, size)

      const answers = page.evaluate(
        (count) =>
          Promise.all(
            Array.from({ length: count }, () =>
              (
                window as unknown as {
                  kivoraJourneyProbe: { get(name: string): Promise<unknown> }
                }
              ).kivoraJourneyProbe.get('userInfo'),
            ),
          ),
        size,
      )
      await burst.releaseFirst()
      // The first retry has its answer: the refresh is over before the others' 420s arrive.
      await expect.poll(() => refreshes).toEqual([200])
      await expect.poll(() => burst.sends.length).toBeGreaterThan(size)
      await burst.releaseRest()

      const results = (await answers) as { ok: boolean; result?: { user: { id: number } } }[]
      expect(results.map((answer) => answer.ok && answer.result?.user.id)).toEqual(Array(size).fill(user.id))
      expect(refreshes).toEqual([200])
      // Each request was sent once and retried once.
      expect(burst.sends).toHaveLength(2 * size)

      // A request that fails after the refresh has ended still renews the token itself.
      await testAdmin(baseURL!, 'expire-access', { userId: user.id })
      const late = await page.evaluate(() =>
        (
          window as unknown as { kivoraJourneyProbe: { get(name: string): Promise<{ ok: boolean }> } }
        ).kivoraJourneyProbe.get('userInfo'),
      )
      expect(late.ok).toBe(true)
      expect(refreshes).toEqual([200, 200])
    })
  }
})
