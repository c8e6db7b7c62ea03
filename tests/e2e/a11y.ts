import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/**
 * Resolves once no screen is fading in or out (endless animations, such as
 * spinners, aside): text on its way in is see-through, and its contrast is
 * judged once it is drawn in full. The fades run on the rendering timeline,
 * not on the page's clock.
 */
export async function screenDrawn(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
}

/**
 * Serious and critical accessibility findings on the page (or inside the part
 * `include` selects), each as rule id and the elements it names.
 */
export async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  // The checker paces itself with timers: let the page's clock run for it.
  await page.clock.resume()
  await screenDrawn(page)
  const builder = new AxeBuilder({ page })
  const { violations } = await (include ? builder.include(include) : builder).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.html.slice(0, 120)} ${n.any.map((c) => JSON.stringify(c.data)).join(' ')}`).join(', ')}`,
    )
}
