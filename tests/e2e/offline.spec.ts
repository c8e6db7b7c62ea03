import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'
import type { Page } from '@playwright/test'
import { startService, type RunningService } from '../../scripts/lib/serviceProcess'
import { isFollowingDelivery, signInDirectly, storedRecord } from './accountsHelpers'
import { DATA_BOUNDS } from '../../src/sw/cacheRules'
import { E2E_BUILD_DIR } from './buildDir'
import { expect, test } from './fixtures'
import { teamPath, todayMatches } from './teamsApi'

/** How often a view on screen tries a failed or kept load again. */
const RETRY_MS = 30_000

/** How often a screen showing a kept answer tries the network again (the data view's setting). */
const STALE_RETRY_MS = 30_000

/** The quiet period before following changes are delivered. */
const QUIET_MS = 3000

const offlineLine = (page: Page) => page.locator('.offline-line')

/** Waits until the site's worker controls the page: from then on its requests go through it. */
async function controlled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

function cachedPaths(page: Page, cacheName: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return []
    const cache = await caches.open(name)
    return (await cache.keys()).map((request) => new URL(request.url).pathname)
  }, cacheName)
}

async function setServiceClock(service: RunningService, now: number): Promise<void> {
  const answer = await fetch(`${service.url}/__test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now }),
  })
  expect(answer.ok).toBe(true)
}

function serviceOn(staticDir: string, port = 0): Promise<RunningService> {
  return startService(['--mode', 'test', '--db', ':memory:', '--static', staticDir], 90_000, { port })
}

test.use({ serviceWorkers: 'allow' })

test.describe('offline', () => {
  test.describe.configure({ timeout: 180_000 })

  test('after a visit, the day list, a match and a team open without the service, say since when, and come back fresh by themselves', async ({
    page,
    context,
    startTime,
  }) => {
    // A service of its own, stopped and started again on the same port.
    let service = await serviceOn(E2E_BUILD_DIR)
    const port = Number(new URL(service.url).port)
    try {
      await setServiceClock(service, startTime)
      const [match] = await todayMatches(service.url)
      const addresses = [
        { path: '/football', content: page.locator('.day-list .fixture-main').first() },
        { path: `/football/match/${match.id}/page`, content: page.locator('.match-page') },
        {
          path: teamPath(match.homeTeam),
          content: page.getByRole('heading', { level: 1, name: match.homeTeam.name }),
        },
      ]

      await page.goto(`${service.url}/football`)
      await controlled(page)
      for (const { path, content } of addresses) {
        await page.goto(service.url + path)
        await expect(content).toBeVisible()
        await expect(offlineLine(page)).toHaveCount(0)
      }

      await context.setOffline(true)
      await service.stop()
      for (const { path, content } of addresses) {
        await page.goto(service.url + path)
        await expect(page.locator('.top-header')).toBeVisible()
        await expect(content).toBeVisible()
        await expect(offlineLine(page)).toHaveText(/^Offline · updated (\d{1,2} \w{3}, )?\d{1,2}:\d{2}$/)
      }
      // Said once to screen readers, by the page's polite region.
      await expect(page.locator('[aria-live="polite"]').first()).toContainText('Offline · updated')

      // Back online with the service up: the next try brings fresh data, and the line goes, without a reload.
      service = await serviceOn(E2E_BUILD_DIR, port)
      await setServiceClock(service, startTime + STALE_RETRY_MS)
      await context.setOffline(false)
      const fresh = page.waitForResponse((r) => r.url().includes(`/api/team/${match.homeTeam.id}`) && r.ok())
      await page.clock.runFor(STALE_RETRY_MS)
      await fresh
      await expect(offlineLine(page)).toHaveCount(0)
      await expect(addresses[2].content).toBeVisible()
    } finally {
      await service.stop()
    }
  })

  test('a match whose answer was never kept shows its error card offline, never a spinner for ever, and loads on return', async ({
    page,
    context,
    baseURL,
    clock,
  }) => {
    const [seen, other] = await todayMatches(baseURL!)
    await page.goto('/football')
    await controlled(page)
    // The match page's code is kept from this visit; the other match's answer never was.
    await page.goto(`/football/match/${seen.id}/page`)
    await expect(page.locator('.match-page')).toBeVisible()
    await context.setOffline(true)
    await page.goto(`/football/match/${other.id}/page`)
    await expect(page.locator('.top-header')).toBeVisible()
    await expect(page.locator('.match-page')).toContainText('Something went wrong!')
    await expect(page.locator('.spinner-border')).toHaveCount(0)
    await expect(offlineLine(page)).toHaveCount(0)
    await context.setOffline(false)
    // A network just back may not carry the first load; the page tries again on its own clock.
    await expect
      .poll(async () => {
        const text = await page.locator('.match-page').innerText()
        if (text.includes('Something went wrong!')) await clock.advance(RETRY_MS)
        return text
      })
      .not.toContain('Something went wrong!')
    await expect(page.getByText(other.homeTeam.name).first()).toBeVisible()
  })

  test('the sign-in dialog opens offline on a first visit that never asked for it', async ({
    page,
    context,
  }) => {
    await page.goto('/football')
    await controlled(page)
    await context.setOffline(true)
    await page.reload()
    await page.getByRole('button', { name: 'Sign In', exact: true }).click()
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'Sign In' })).toBeVisible()
  })

  test('the first signed-in start comes offline: a follow still finds its delivery code, kept at install', async ({
    page,
    context,
    clock,
  }) => {
    // A browser never offered web push, whose start-up would bring the delivery code along.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'platform', { configurable: true, get: () => 'MacIntel' }),
    )
    const card = page.locator('.league-card').first()
    await page.goto('/football')
    await controlled(page)
    // Signed in on the service and on the device, but no signed-in start yet: its code was never used.
    await signInDirectly(page, 'Noor Vale', 'noor@example.test')
    await expect(card).toBeVisible()
    const failedLoads: string[] = []
    page.on('console', (message) => {
      if (/could not be loaded/.test(message.text())) failedLoads.push(message.text())
    })

    await context.setOffline(true)
    await page.reload()
    await expect(card).toBeVisible()
    // The quiet period after a follow ends in a delivery, which only the delivery code can try.
    const delivery = page.waitForRequest((request) => isFollowingDelivery(request), { timeout: 20_000 })
    await card.getByRole('button', { name: /^Follow / }).click()
    await expect(card.getByRole('button', { name: /^Unfollow / })).toHaveAttribute('aria-pressed', 'true')
    await clock.advance(QUIET_MS)
    await delivery
    await expect.poll(() => storedRecord(page, 'followingUpdates')).not.toBeNull()
    expect(failedLoads).toEqual([])
  })

  test('a new build deployed while a page is open runs whole at the next start, and the old files are gone from the caches', async ({
    browser,
  }) => {
    const site = mkdtempSync(join(tmpdir(), 'kivora-deploy-'))
    const next = mkdtempSync(join(tmpdir(), 'kivora-next-'))
    cpSync(E2E_BUILD_DIR, site, { recursive: true })
    // The next version: the same client built again, unminified, so that every hashed file differs.
    execFileSync(
      'npx',
      [
        'vite',
        'build',
        '--mode',
        'e2e',
        '--outDir',
        next,
        '--emptyOutDir',
        '--minify',
        'false',
        '--logLevel',
        'error',
      ],
      { stdio: 'inherit' },
    )
    const service = await serviceOn(site)
    const context = await browser.newContext()
    try {
      const entryScript = (page: Page) =>
        page.evaluate(
          () => new URL(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).pathname,
        )
      const first = await context.newPage()
      await first.goto(`${service.url}/football`)
      await controlled(first)
      const oldEntry = await entryScript(first)

      // Deployed: the files of the site are replaced by the next version's.
      for (const name of readdirSync(site)) rmSync(join(site, name), { recursive: true, force: true })
      cpSync(next, site, { recursive: true })
      const newEntry = '/assets/' + readdirSync(join(next, 'assets')).find((n) => /^index-.*\.js$/.test(n))
      expect(newEntry).not.toBe(oldEntry)

      // The open page finds the new worker, which installs beside it and waits.
      await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
      await expect
        .poll(() => first.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
        .toBe(true)
      expect(await entryScript(first)).toBe(oldEntry)
      await first.close()

      // The next start: the new page, its script and every file it loaded are the new version's.
      const again = await context.newPage()
      await again.goto(`${service.url}/football`)
      await expect(again.locator('.day-list .fixture-main').first()).toBeVisible()
      expect(await entryScript(again)).toBe(newEntry)
      const nextFiles = new Set(readdirSync(join(next, 'assets')).map((n) => '/assets/' + n))
      const loaded = await again.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.startsWith('/assets/')),
      )
      expect(loaded.filter((path) => !nextFiles.has(path))).toEqual([])

      // The new worker took over and removed what only the old version used.
      await expect
        .poll(() =>
          again.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration()
            return !registration?.waiting && !!registration?.active && !!navigator.serviceWorker.controller
          }),
        )
        .toBe(true)
      await expect
        .poll(async () => {
          const names = await again.evaluate(() => caches.keys())
          const kept = (
            await Promise.all(names.filter((n) => !n.includes('answers')).map((n) => cachedPaths(again, n)))
          ).flat()
          return kept.filter((path) => path.startsWith('/assets/') && !nextFiles.has(path))
        })
        .toEqual([])
      expect(
        await cachedPaths(
          again,
          (await again.evaluate(() => caches.keys())).find((n) => n.includes('precache'))!,
        ),
      ).toContain(newEntry)
    } finally {
      await context.close()
      await service.stop()
      rmSync(site, { recursive: true, force: true })
      rmSync(next, { recursive: true, force: true })
    }
  })

  test("sign-out removes the account's own kept answers, and keeps everyone's", async ({ page }) => {
    await signInDirectly(page, 'Ada Lane', 'ada@example.test')
    await controlled(page)
    await page.reload()
    await expect(page.locator('.day-list .fixture-main').first()).toBeVisible()
    expect(await page.evaluate(async () => (await fetch('/api/following')).ok)).toBe(true)
    await expect.poll(() => cachedPaths(page, 'kivora-user-answers')).toEqual(['/api/following'])

    await page.goto('/user/profile')
    await page.getByRole('button', { name: 'Sign Out' }).click()
    await page.waitForURL((url) => url.pathname === '/football')
    await expect.poll(() => cachedPaths(page, 'kivora-user-answers')).toEqual([])
    expect((await cachedPaths(page, 'kivora-answers')).length).toBeGreaterThan(0)
  })

  test("everyone's answers are kept up to their bound, the oldest out first, however many come at once", async ({
    page,
  }) => {
    await page.goto('/football')
    await controlled(page)
    const asked = DATA_BOUNDS.maxEntries + 30
    await page.evaluate(async (count) => {
      for (let i = 0; i < count; i += 5)
        await Promise.all([0, 1, 2, 3, 4].map((j) => fetch(`/api/health?n=${i + j}`)))
    }, asked)

    const kept = () =>
      page.evaluate(async () => {
        const urls = (await (await caches.open('kivora-answers')).keys()).map((request) => request.url)
        const numbers = urls.map((url) => new URL(url).searchParams.get('n')).filter((n) => n !== null)
        return { count: urls.length, numbers: numbers.map(Number) }
      })
    await expect
      .poll(async () => {
        const { count, numbers } = await kept()
        return {
          count,
          first: numbers.includes(0),
          lastFive: [1, 2, 3, 4, 5].every((k) => numbers.includes(asked - k)),
        }
      })
      .toEqual({ count: DATA_BOUNDS.maxEntries, first: false, lastFive: true })
  })
})
