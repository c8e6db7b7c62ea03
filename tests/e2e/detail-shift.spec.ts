import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { api, leaguePath, leagueWhere, todayMatches } from './competitionsData'
import { watchAnswers } from './settled'
import { teamPath } from './teamsApi'

/** The phone the layout shifts were measured on. */
const phone = { width: 412, height: 823 }
/** The most the page may move under the reader's eyes while its sections come in. */
const MOST_SHIFT = 0.05

interface TeamDetail {
  team: { id: number; name: string; isNational?: boolean; league?: { stage?: { hasStandings?: boolean } } }
  has_media: boolean
}

/** Sums every layout shift of the page from its first paint on, as the page's own observer reports them. */
async function observeShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean }
    let sum = 0
    const add = (entries: PerformanceEntryList) => {
      for (const entry of entries as Shift[]) if (!entry.hadRecentInput) sum += entry.value
    }
    const observer = new PerformanceObserver((list) => add(list.getEntries()))
    observer.observe({ type: 'layout-shift', buffered: true })
    // Entries not yet handed to the observer are taken too.
    Object.assign(window, { journeyShifts: () => (add(observer.takeRecords()), sum) })
  })
  return () => page.evaluate(() => (window as unknown as { journeyShifts: () => number }).journeyShifts())
}

async function teamWithAllSections(baseURL: string): Promise<TeamDetail['team']> {
  for (const row of await todayMatches(baseURL)) {
    const found = await api<TeamDetail>(baseURL, `/api/team/${row.homeTeam.id}`)
    if (found.has_media && !found.team.isNational && found.team.league?.stage?.hasStandings) return found.team
  }
  throw new Error('no team today with videos, a table and transfers')
}

test.describe('detail pages opened cold on a phone', () => {
  test.use({ viewport: phone })

  /** Each page, and its parts from the top: two that arrive from their own requests, then the facts below them. */
  const pages = [
    {
      title: 'the league page keeps still while its table and videos come in above its facts',
      path: async (baseURL: string) => {
        const { league } = await leagueWhere(
          baseURL,
          'with videos and a table',
          (d) => d.has_media && !d.league.isCup && d.league.hasStandings && !!d.league.stage?.hasStandings,
        )
        return leaguePath(league)
      },
      order: ['.league-table', '.media-list', 'section.league-info'],
    },
    {
      title: 'the team page keeps still while its videos, table and transfers come in above its facts',
      path: async (baseURL: string) => teamPath(await teamWithAllSections(baseURL)),
      order: ['.media-list', '.league-table', 'section.team-info'],
    },
  ]

  for (const { title, path, order } of pages)
    test(title, async ({ page, baseURL, clock }) => {
      const address = await path(baseURL!)
      const shifts = await observeShifts(page)
      const answers = watchAnswers(page)
      await page.goto(address)
      await clock.advance(200)
      await expect(page.locator(order.at(-1)!)).toBeVisible()
      await answers.answered()
      await expect(page.locator('.league-table')).toBeVisible()
      await expect(page.locator('.media-list .card').first()).toBeVisible()
      // Still in the page's order.
      const tops: number[] = []
      for (const part of order) tops.push((await page.locator(part).boundingBox())!.y)
      for (let i = 1; i < tops.length; i++)
        expect(tops[i - 1], `${order[i - 1]} above ${order[i]}`).toBeLessThan(tops[i])
      expect(await shifts()).toBeLessThanOrEqual(MOST_SHIFT)
    })

  test("the team's matches keep still while the tab scrolls to the coming matches and its bars pin", async ({
    page,
    baseURL,
    clock,
  }) => {
    const team = await teamWithAllSections(baseURL!)
    const shifts = await observeShifts(page)
    await page.goto(`${teamPath(team)}/matches`)
    await expect(page.locator('.team-fixtures-previous')).toContainText('Previous Matches')
    // Past the anchor scroll's wait; the scroll itself runs on the browser's frames.
    await clock.advance(200)
    await expect(page.locator('.team-tabs.detail-tabs-fixed')).toBeAttached()
    await expect(page.locator('.team-fixtures-filter.pinned')).toBeAttached()
    let last = -1
    await expect
      .poll(async () => {
        const [before, now] = [last, await page.evaluate(() => window.scrollY)]
        last = now
        return now === before
      }, 'the scroll comes to rest')
      .toBe(true)
    expect(last).toBeGreaterThan(100)
    expect(await shifts()).toBeLessThanOrEqual(MOST_SHIFT)
  })
})
