import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import { screenDrawn } from './a11y'

/**
 * No serious or critical accessibility fault inside `selector`. The checker
 * waits on timers, so the page's clock runs on from here: call it last.
 */
export async function expectAccessible(page: Page, selector: string): Promise<void> {
  await page.clock.resume()
  await screenDrawn(page)
  const result = await new AxeBuilder({ page }).include(selector).analyze()
  const grave = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}
