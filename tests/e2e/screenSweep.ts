import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import { screenDrawn } from './a11y'

/** Violations of the page's security policy, as the page itself reports them. */
export async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { policyViolations: string[] }).policyViolations = seen
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    )
  })
  return () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)
}

/** A screen has settled: its view is mounted in the main part and no spinner is left. */
export async function settled(page: Page, screen = ''): Promise<void> {
  await expect(page.locator('main *').first(), `${screen} shows its view`).toBeAttached()
  await expect(page.locator('main .spinner-border'), `${screen} has loaded`).toHaveCount(0)
}

/** Serious and critical accessibility violations on the page as it is, with the elements they concern. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // The checker paces itself with timers: the page's clock must run for it.
  await page.clock.resume()
  // A screen still fading in is see-through: its contrast is judged once it is drawn in full.
  await screenDrawn(page)
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.any[0]?.message ?? ''})`).join(', ')}`,
    )
}

/** The address of the first link in a settled page that starts with `prefix`; none while that screen is not built. */
export async function firstLink(page: Page, prefix: string): Promise<string | null> {
  const link = page.locator(`main a[href^="${prefix}"]`).first()
  return (await link.count()) ? link.getAttribute('href') : null
}
