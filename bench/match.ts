/**
 * Memory and timers of kept match pages: opens 50 different match pages in one
 * session (each stays alive), measures heap, DOM nodes and component instances
 * with the first page open and after all 50, returns to the first, measures
 * again, and counts the reloads that hidden pages send while the clock runs on.
 */
import type { CDPSession, Page } from '@playwright/test'
import { launchChromium } from './browser'
import { countComponentInstances, takeHeapSnapshot } from './heapSnapshot'

const PAGES = 50
const ZONE = 'Europe/London'
const REFRESH_MS = 15_000
const HIDDEN_RUN_MS = 5 * 60_000

interface Row {
  id: number
  homeTeam: { id: number }
  time: { status: string }
}

export async function serviceNow(baseUrl: string): Promise<number> {
  // A service in test mode has its own clock; the page's clock must agree with it.
  const answer = await fetch(`${baseUrl}/__test/clock`).catch(() => null)
  if (!answer?.ok) return Date.now()
  return ((await answer.json()) as { now: number }).now
}

/** Today's matches, live ones first, so that every kept page has a schedule to stop. */
async function todaysMatches(baseUrl: string): Promise<Row[]> {
  const answer = await fetch(`${baseUrl}/api/fixtures/page/1`, { headers: { 'X-Timezone': ZONE } })
  const { result } = (await answer.json()) as { result: { fixtures: { fixtures: Row[] }[] } }
  const rows = result.fixtures.flatMap((group) => group.fixtures)
  const live = (row: Row) => ['LIVE', 'HT', 'ET', 'BREAK', 'PEN_LIVE'].includes(row.time.status)
  return [...rows.filter(live), ...rows.filter((row) => !live(row))].slice(0, PAGES)
}

/** An in-app navigation, as a tap on a link makes it: the router follows the address without a reload. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(history.state, '', to)
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
  }, path)
}

export async function memory(cdp: CDPSession): Promise<{ heapMB: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN
  return { heapMB: Math.round((value('JSHeapUsedSize') / 1024 / 1024) * 100) / 100, nodes: value('Nodes') }
}

/**
 * Resolves once the page has no request in flight: a page's sections ask for
 * their own data after the page's answer has been drawn, and a page is only
 * complete, as a user keeps it, once those have landed too.
 */
function requestsSettled(page: Page): () => Promise<void> {
  let inFlight = 0
  let quiet: (() => void) | null = null
  const done = () => {
    inFlight--
    if (inFlight === 0) quiet?.()
  }
  page.on('request', () => inFlight++)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async () => {
    // A round trip into the page lets it send what its last answer made it ask for.
    for (let calm = 0; calm < 2; calm = inFlight === 0 ? calm + 1 : 0) {
      if (inFlight > 0) await new Promise<void>((resolve) => (quiet = resolve))
      await page.evaluate(() => 0)
    }
  }
}

const round = (value: number) => Math.round(value * 100) / 100

export async function benchMatch(baseUrl: string): Promise<Record<string, number>> {
  const matches = await todaysMatches(baseUrl)
  if (matches.length < PAGES) throw new Error(`only ${matches.length} matches today; ${PAGES} needed`)
  const ids = matches.map((match) => match.id)
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({ timezoneId: ZONE, locale: 'en-GB' })
    const page = await context.newPage()
    await page.clock.install({ time: await serviceNow(baseUrl) })
    await page.clock.pauseAt(await serviceNow(baseUrl))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')

    const settled = requestsSettled(page)
    const components = async () => countComponentInstances(await takeHeapSnapshot(cdp))
    const reloads = new Map<number, number>()
    page.on('request', (request) => {
      const found = /\/api\/match\/(\d+)$/.exec(new URL(request.url()).pathname)
      if (found && request.headers()['x-update']) {
        const id = Number(found[1])
        reloads.set(id, (reloads.get(id) ?? 0) + 1)
      }
    })

    const path = (id: number) => `/football/match/${id}/bench-${id}`
    // A page is drawn once its full header links to its own home team.
    const shown = (match: Row) =>
      page
        .locator(
          `.match-page .fixture-detail-header:not(.compact) a[href^="/football/team/${match.homeTeam.id}/"]`,
        )
        .filter({ visible: true })
        .first()
        .waitFor()
    await page.goto(`${baseUrl}${path(ids[0]!)}`)
    await shown(matches[0]!)
    await settled()
    const firstTitle = await page.title()
    const firstPage = await memory(cdp)
    const firstComponents = await components()
    for (const match of matches.slice(1)) {
      await openInApp(page, path(match.id))
      await shown(match)
      await settled()
    }
    const afterOpening = await memory(cdp)
    const keptComponents = (await components()) - firstComponents
    const kept = ids.length - 1
    const addedMB = afterOpening.heapMB - firstPage.heapMB

    await openInApp(page, path(ids[0]!))
    // The page is shown again once the screen change has run and it has sent its title.
    await page.waitForFunction((title) => document.title === title, firstTitle)
    const afterReturn = await memory(cdp)

    // The first page is shown; the 49 others are kept, hidden, and must stay silent.
    reloads.clear()
    for (let run = 0; run < HIDDEN_RUN_MS; run += REFRESH_MS) await page.clock.runFor(REFRESH_MS)
    const hiddenReloads = [...reloads].filter(([id]) => id !== ids[0]).reduce((sum, [, n]) => sum + n, 0)

    return {
      matchPagesOpened: ids.length,
      heapMBFirstPage: firstPage.heapMB,
      heapMBAfter50: afterOpening.heapMB,
      heapMBAddedBy49KeptPages: round(addedMB),
      heapKBPerKeptPage: Math.round((addedMB * 1024) / kept),
      componentsPerKeptPage: Math.round(keptComponents / kept),
      domNodesAfter50: afterOpening.nodes,
      heapMBAfterReturn: afterReturn.heapMB,
      domNodesAfterReturn: afterReturn.nodes,
      shownPageReloadsIn5Min: reloads.get(ids[0]!) ?? 0,
      hiddenPageReloadsIn5Min: hiddenReloads,
    }
  } finally {
    await browser.close()
  }
}
