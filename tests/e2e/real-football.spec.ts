import type { Page } from '@playwright/test'
import type { RunningService } from '../../scripts/lib/serviceProcess'
import {
  startFootballDataStandIn,
  startServiceOnStandIn,
  type FootballDataStandIn,
} from '../../scripts/lib/footballDataStandIn'
import { requestsReported } from './settled'
import { expect, test as base } from './fixtures'

const REFRESH_MS = 30_000

/** The journeys of this file run against a service whose world comes from the stand-in provider. */
const test = base.extend<object, { standIn: FootballDataStandIn; service: RunningService }>({
  standIn: [
    async ({}, use) => {
      const standIn = await startFootballDataStandIn()
      await use(standIn)
      await standIn.close()
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ clientBuildDir, standIn }, use) => {
      const service = await startServiceOnStandIn(standIn, ['--static', clientBuildDir])
      await use(service)
      await service.stop()
    },
    { scope: 'worker', timeout: 120_000 },
  ],
})

interface Fixture {
  id: number
  scores: { home: number | null; away: number | null }
}

async function dayFixtures(baseURL: string): Promise<Fixture[]> {
  const answer = await fetch(`${baseURL}/api/fixtures`)
  const groups = ((await answer.json()) as { result: { fixtures: { fixtures: Fixture[] }[] } }).result
    .fixtures
  return groups.flatMap((g) => g.fixtures)
}

const rowOf = (page: Page, id: number) =>
  page.locator('.fixture').filter({ has: page.locator(`a[href^="/football/match/${id}/"]`) })

test.describe('real football from the provider', () => {
  test('the day list shows the provider day, follows a live score and keeps its data through an outage', async ({
    page,
    baseURL,
    clock,
    standIn,
  }) => {
    // The poller fills the world on its own timer: wait for the day it stores.
    await expect.poll(async () => (await dayFixtures(baseURL!)).map((f) => f.id)).toContain(1002)
    await page.goto('/football')
    await expect(rowOf(page, 1002)).toContainText('Liverpool')
    await expect(rowOf(page, 1002).locator('.fixture-main-text')).toHaveText('1 - 0')
    await expect(rowOf(page, 1004).locator('.fixture-main-text')).toHaveText('2 - 2')

    const live = standIn.matches.find((m) => m.id === 1002)!
    live.score.fullTime = { home: 2, away: 0 }
    live.minute = 64
    await clock.advance(61_000)
    await expect
      .poll(async () => (await dayFixtures(baseURL!)).find((f) => f.id === 1002)?.scores.home)
      .toBe(2)
    await clock.advance(REFRESH_MS)
    await expect(rowOf(page, 1002).locator('.fixture-main-text')).toHaveText('2 - 0')

    // The provider goes down: the last score stays on screen through the next refreshes.
    standIn.fail('down')
    try {
      live.score.fullTime = { home: 3, away: 0 }
      await clock.advance(2 * REFRESH_MS, REFRESH_MS)
      await expect
        .poll(async () => {
          const answer = await fetch(`${baseURL}/api/health`)
          return ((await answer.json()) as { result: { provider?: { state: string } } }).result.provider
            ?.state
        })
        .toBe('failing')
      // A refresh made during the outage has come back and been drawn.
      const refreshed = page.waitForResponse(
        (r) => new URL(r.url()).pathname.startsWith('/api/fixtures') && !!r.request().headers()['x-update'],
      )
      await clock.advance(REFRESH_MS)
      await refreshed
      await requestsReported(page)
      await expect(rowOf(page, 1002).locator('.fixture-main-text')).toHaveText('2 - 0')
    } finally {
      standIn.fail(null)
    }
  })

  test("a league table and a team's squad show the provider's data", async ({ page, baseURL, clock }) => {
    await expect
      .poll(async () => {
        const answer = await fetch(`${baseURL}/api/team/57/squad`)
        return answer.ok ? ((await answer.json()) as { result: unknown[] }).result.length : 0
      })
      .toBe(4)
    await page.goto('/football/team/57/arsenal/squad')
    await expect(page.getByText('David Raya')).toBeVisible()
    await expect(page.getByText('Bukayo Saka')).toBeVisible()
    // The table is stored once the poller has come to it; a call that failed on a busy machine is tried
    // again minutes later on the service's clock, which stands still unless the journey moves it.
    await expect
      .poll(async () => {
        const table = JSON.stringify(await (await fetch(`${baseURL}/api/standings/2287`)).json())
        if (!table.includes('Liverpool')) await clock.advance(60_000)
        return table
      })
      .toContain('Liverpool')
    await page.goto('/football/league/2021/premier-league/table/2287')
    await expect(page.locator('.league-table tr', { hasText: 'Liverpool' }).first()).toContainText('69')
  })
})
