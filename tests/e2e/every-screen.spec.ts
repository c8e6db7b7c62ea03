import { expect, test } from './fixtures'
import { signInDirectly } from './accountsHelpers'
import { firstLink, seriousViolations, settled, watchPolicyViolations } from './screenSweep'

// The site's worker is part of what this journey checks.
test.use({ serviceWorkers: 'allow' })

/**
 * Every screen in place, under the service's own security policy: nothing the
 * app needs is blocked, and no screen has a serious accessibility fault.
 */
test('every screen renders under the strict policy with no serious accessibility violation', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const violations = await watchPolicyViolations(page)
  await signInDirectly(page, 'Ada Moss', 'ada@example.test')
  await page.goto('/football')
  await settled(page)
  const match = await firstLink(page, '/football/match/')
  const league = await firstLink(page, '/football/league/')
  expect(match).not.toBeNull()
  await page.goto(match!)
  await settled(page)
  const team = await firstLink(page, '/football/team/')
  let player: string | null = null
  if (team) {
    await page.goto(`${team}/squad`)
    await settled(page)
    player = await firstLink(page, '/football/player/')
  }

  // A league, team or player with no link found is null and filtered out, so up to sixteen screens
  // are visited. The match must exist: its templates would turn null into the text "null/stats",
  // which the filter keeps.
  const screens = [
    '/football',
    match,
    `${match}/stats`,
    `${match}/lineup`,
    `${match}/head-to-head`,
    league,
    team,
    team && `${team}/matches`,
    player,
    '/football/leagues',
    '/football/media',
    '/football/following',
    '/football/search/teams',
    '/user/profile',
    '/user/profile/edit',
    '/debug',
  ].filter((screen): screen is string => !!screen)
  // Accessibility faults are gathered and compared after the loop, so one run names each faulty
  // screen; a blocked resource stops the sweep at its screen.
  const found: Record<string, string[]> = {}
  for (const screen of screens) {
    await page.goto(screen)
    await settled(page, screen)
    const serious = await seriousViolations(page)
    if (serious.length) found[screen] = serious
    expect({ screen, blocked: await violations() }).toEqual({ screen, blocked: [] })
  }
  expect(found).toEqual({})
})

test('the app page, its files and its answers carry the security headers', async ({ page }) => {
  await page.goto('/football')
  const script = await page.locator('script[src^="/assets/"]').first().getAttribute('src')
  for (const address of [
    '/football/match/1/x',
    script!,
    '/service-worker.js',
    '/api/leagues',
    '/api/nowhere',
  ]) {
    const answer = await page.request.get(address)
    const headers = answer.headers()
    expect({ address, nosniff: headers['x-content-type-options'] }).toEqual({ address, nosniff: 'nosniff' })
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const policy = headers['content-security-policy']
    // The interface's JSON may load nothing at all; the app and its files only their own scripts.
    const data = address.startsWith('/api/')
    for (const directive of data
      ? ["default-src 'none'", "frame-ancestors 'none'"]
      : ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"])
      expect(policy).toContain(directive)
  }
  // The journeys' build names a Beams instance: its address is allowed, and the worker keeps the whole site.
  const policy = (await page.request.get('/')).headers()['content-security-policy']
  expect(policy).toMatch(/connect-src [^;]*https:\/\/[\w-]+\.pushnotifications\.pusher\.com/)
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
  expect(new URL(scope).pathname).toBe('/')
})
