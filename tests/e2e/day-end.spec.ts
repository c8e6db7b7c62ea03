import type { Page } from '@playwright/test'
import { expect, test } from './benchWorld'

const ZONE = 'Europe/London'

/** How many groups the whole day has, over all its pages. */
async function dayGroups(baseURL: string): Promise<number> {
  let total = 0
  for (let page: number | null = 1; page;) {
    const answer = await fetch(`${baseURL}/api/fixtures/page/${page}`, { headers: { 'X-Timezone': ZONE } })
    const { result } = (await answer.json()) as { result: { fixtures: unknown[]; next_page: number | null } }
    total += result.fixtures.length
    page = result.next_page
  }
  return total
}

const cards = (page: Page) => page.locator('.day-list section.league-card')

/**
 * Resolves once the list has finished drawing what it shows: the page's height
 * holds between two looks. A jump taken while new groups are still being laid
 * out lands above the new end, as it would for a reader.
 */
async function listDrawn(page: Page): Promise<void> {
  let seen = -1
  await expect
    .poll(async () => {
      const height = await page.evaluate(() => document.body.scrollHeight)
      const held = height === seen
      seen = height
      return held
    })
    .toBe(true)
}

test.describe('the end of the day list', () => {
  for (const [how, jump] of [
    ['one press of the End key', (page: Page) => page.keyboard.press('End')],
    [
      'a jump to the bottom',
      (page: Page) => page.evaluate(() => window.scrollTo(0, document.body.scrollHeight)),
    ],
    ['one long wheel step', (page: Page) => page.mouse.wheel(0, 30_000)],
  ] as const) {
    test(`reached by ${how} brings more groups each time, to the last group`, async ({ page, baseURL }) => {
      const total = await dayGroups(baseURL!)
      // More than two pages of the list, so that the end is reached more than once.
      expect(total).toBeGreaterThan(100)
      await page.setViewportSize({ width: 412, height: 900 })
      await page.goto('/football')
      await expect(cards(page)).toHaveCount(25)
      await page.mouse.move(200, 400)
      // Each time the reader reaches the end, more groups come: no jump is lost, up to the last group.
      let shown = 25
      while (shown < total) {
        await listDrawn(page)
        await jump(page)
        await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(shown)
        shown = await cards(page).count()
      }
      expect(shown).toBe(total)
      await expect(page.locator('.day-list .spinner-border')).toHaveCount(0)
    })
  }
})
