import { test as base, expect, type Page } from '@playwright/test'
import { startService, type RunningService } from '../../scripts/lib/serviceProcess'
import { E2E_BUILD_DIR } from './buildDir'

/** One clock for a journey: the service's test clock and the page's fake clock move together. */
export interface JourneyClock {
  /** The service's current time (ms since the epoch). */
  now(): Promise<number>
  /** Sets both clocks to `time` (ms); page timers due before it fire. */
  set(time: number): Promise<void>
  /** Moves both clocks forward by `ms`, in steps of at most `stepMs` so refreshes see each step. */
  advance(ms: number, stepMs?: number): Promise<void>
}

interface WorkerFixtures {
  /** The client build the service serves; a file of journeys may pick another (`test.use`). */
  clientBuildDir: string
  service: RunningService
}

interface TestFixtures {
  clock: JourneyClock
  startTime: number
}

async function post<T>(url: string, body: unknown): Promise<T> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}: ${await answer.text()}`)
  return (await answer.json()) as T
}

/** How far ahead of the pause the page's clock is installed; more than a loaded machine takes between the two. */
const CLOCK_INSTALL_LEAD_MS = 60_000

/**
 * Gives a page a fake clock standing still at `time`. Installed a little
 * earlier: it runs until paused, and on a busy machine it would pass the time
 * to pause at.
 */
export async function stopPageClockAt(page: Page, time: number): Promise<void> {
  await page.clock.install({ time: time - CLOCK_INSTALL_LEAD_MS })
  await page.clock.pauseAt(time)
}

function journeyClock(page: Page, serviceUrl: string, startTime: number): JourneyClock {
  const clockUrl = `${serviceUrl}/__test/clock`
  let pageTime = startTime
  return {
    async now() {
      const answer = await fetch(clockUrl)
      return ((await answer.json()) as { now: number }).now
    },
    async set(time) {
      if (time < pageTime) throw new Error('a journey clock only moves forward')
      await post(clockUrl, { now: time })
      await page.clock.runFor(time - pageTime)
      pageTime = time
    },
    async advance(ms, stepMs = ms) {
      for (let left = ms; left > 0; left -= stepMs) {
        const step = Math.min(stepMs, left)
        await post(clockUrl, { advanceMs: step })
        await page.clock.runFor(step)
        pageTime += step
      }
    },
  }
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  clientBuildDir: [E2E_BUILD_DIR, { scope: 'worker', option: true }],
  service: [
    async ({ clientBuildDir }, use) => {
      const service = await startService(['--mode', 'test', '--db', ':memory:', '--static', clientBuildDir])
      await use(service)
      await service.stop()
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  // Every journey starts from the seeded world, with the page's clock at the service's time.
  startTime: async ({ service }, use) => {
    await post(`${service.url}/__test/reset`, {})
    const answer = await fetch(`${service.url}/__test/clock`)
    await use(((await answer.json()) as { now: number }).now)
  },
  // The page's clock stands still at the service's time until the journey moves it.
  page: async ({ page, startTime }, use) => {
    await stopPageClockAt(page, startTime)
    await use(page)
  },
  clock: async ({ page, service, startTime }, use) => use(journeyClock(page, service.url, startTime)),
})

export { expect }
