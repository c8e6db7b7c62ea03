/**
 * Figures of the day list on a busy day, in Chromium at 4x CPU throttling:
 * the first 25 groups after the answer, all groups under the live filter,
 * and a refresh of 200 changed matches.
 */
import type { Browser, CDPSession, Page } from '@playwright/test'
import { launchChromium } from './browser'
import { compared, median, type Compared } from './compare'
import { startFloorServer } from './floorServer'

const CPU_SLOWDOWN = 4
const CHANGED_MATCHES = 200
/** The score every changed match is given in the first refresh (one more in each next), so the bench can see it arrive. */
const MARK_SCORE = 90

interface BenchMatch {
  id: number
  scores: { home: number | null; away: number | null }
  time: { status: string; minute?: number | null }
  [member: string]: unknown
}
interface BenchGroup {
  id: number
  fixtures: BenchMatch[]
}

// Page-side code is passed as text: functions compiled for Node may call helpers the page does not have.

/** Sets `benchFirstGroups`: ms from the end of the first answer to the first paint with 25 groups in place. */
const firstGroupsProbe = `
  requestAnimationFrame(function check() {
    if (document.querySelectorAll('.league-card').length < 25) return requestAnimationFrame(check)
    requestAnimationFrame(function () {
      var answer = performance.getEntriesByType('resource').find(function (entry) {
        return entry.name.indexOf('/api/fixtures/page/1') >= 0
      })
      window.benchFirstGroups = performance.now() - (answer ? answer.responseEnd : 0)
    })
  })
`

/** Keeps the end of the list in view, as a reader waiting for it would, and `benchLastChange` at its last change. */
const lastChangeProbe = `
  window.benchLastChange = performance.now()
  var scrolling = false
  new MutationObserver(function () {
    window.benchLastChange = performance.now()
    if (scrolling) return
    scrolling = true
    requestAnimationFrame(function () {
      scrolling = false
      window.scrollTo(0, document.body.scrollHeight)
    })
  }).observe(
    document.querySelector('.day-list') || document.body,
    { childList: true, subtree: true, characterData: true }
  )
`

/** Resolves with ms from the end of the next refresh answer to the first paint that shows `mark`. */
const refreshProbe = (mark: string) => `
  new Promise(function (done) {
    var observer = new PerformanceObserver(function (list) {
      var answer = list.getEntries().find(function (entry) { return entry.name.indexOf('/api/fixtures/update/') >= 0 })
      if (!answer) return
      observer.disconnect()
      requestAnimationFrame(function wait() {
        var seen = Array.prototype.some.call(document.querySelectorAll('.fixture-main-text'), function (row) {
          return row.textContent === ${JSON.stringify(mark)}
        })
        if (!seen) return requestAnimationFrame(wait)
        requestAnimationFrame(function () { done(performance.now() - answer.responseEnd) })
      })
    })
    observer.observe({ type: 'resource', buffered: false })
  })
`

async function heapUsedMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0
  return Math.round((used / 1024 / 1024) * 10) / 10
}

const pageTime = (page: Page) => page.evaluate('performance.now()') as Promise<number>
const round = (ms: number) => Math.round(ms)

async function allGroupsWithLiveFilter(page: Page, cdp: CDPSession): Promise<Record<string, number>> {
  let pending = 0
  let lastAnswerAt = 0
  page.on('request', (request) => {
    if (request.url().includes('/api/fixtures/page/')) pending++
  })
  page.on('requestfinished', (request) => {
    if (request.url().includes('/api/fixtures/page/')) {
      pending--
      lastAnswerAt = Date.now()
    }
  })
  // Found before the clock starts: a search by role reads the whole page's accessibility tree,
  // which on a busy day costs the driver hundreds of ms that are not the list's.
  const liveButton = await page.getByRole('button', { name: 'Live' }).elementHandle()
  // The end is the list's last change, so the idle polling below is not counted.
  await page.evaluate(lastChangeProbe)
  const start = await pageTime(page)
  await liveButton!.evaluate((button) => (button as HTMLElement).click())
  // The filtered list keeps asking for pages while its end is in view, until the last one.
  await page.evaluate('window.scrollTo(0, document.body.scrollHeight)')
  while (lastAnswerAt === 0 || pending > 0 || Date.now() - lastAnswerAt < 3000) await page.waitForTimeout(100)
  const end = (await page.evaluate('window.benchLastChange')) as number
  return {
    liveFilterAllGroupsMs: round(end - start),
    liveFilterHeapMB: await heapUsedMB(cdp),
    liveFilterDomNodes: (await page.evaluate("document.getElementsByTagName('*').length")) as number,
  }
}

/**
 * ms from each refresh answer to its paint, for `runs` refreshes one after another, each giving
 * the same 200 matches a new score; `trigger` starts a refresh where no timer of its own does.
 */
async function refreshesOf200(page: Page, runs: number, trigger?: string): Promise<number[]> {
  const groups = (await page.evaluate(`
    fetch('/api/fixtures/page/1', { headers: { 'X-Timezone': Intl.DateTimeFormat().resolvedOptions().timeZone } })
      .then(function (answer) { return answer.json() })
      .then(function (answer) { return answer.result.fixtures })
  `)) as BenchGroup[]
  const changedTo = (score: number) => {
    const updated: Record<string, { fixtures: BenchMatch[] }> = {}
    let count = 0
    for (const group of groups) {
      for (const match of group.fixtures) {
        if (count === CHANGED_MATCHES) break
        const changed = {
          ...match,
          time: { status: 'LIVE', minute: 88 },
          scores: { home: score, away: score },
        }
        ;(updated[String(group.id)] ??= { fixtures: [] }).fixtures.push(changed)
        count++
      }
    }
    return JSON.stringify({ result: { updated_fixtures: updated } })
  }
  let body = ''
  // The refresh answer is the network edge here: 200 changes at once do not happen on demand.
  await page.route(/\/api\/fixtures\/update\//, (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  )
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    const score = MARK_SCORE + run
    body = changedTo(score)
    const applied = page.evaluate(refreshProbe(`${score} - ${score}`)) as Promise<number>
    if (trigger) await page.evaluate(trigger)
    times.push(await applied)
  }
  return times
}

const RUNS = 5
/** Refreshes measured on each list (ours waits the endpoint's interval for each). */
const REFRESH_RUNS = 5
/** Lists measured with the live filter switched on. */
const LIVE_RUNS = 3

async function throttledPage(
  browser: Browser,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  // The probes are page scripts written as text, which the app's strict CSP would refuse.
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, bypassCSP: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp, close: () => context.close() }
}

/**
 * The first page's answer is held until the page has settled, so that the figure is the list's
 * own work from answer to paint (the app sends this request at start-up, long before it is idle).
 */
const HOLD_ANSWER_MS = 1500

async function firstGroups(page: Page, url: string, draw?: string): Promise<number> {
  await page.addInitScript({ content: firstGroupsProbe })
  await page.route(/\/api\/fixtures\/page\/1$/, async (route) => {
    const response = await route.fetch()
    await new Promise((resolve) => setTimeout(resolve, HOLD_ANSWER_MS))
    await route.fulfill({ response })
  })
  await page.goto(url)
  if (draw) await page.evaluate(draw)
  await page.waitForFunction("'benchFirstGroups' in window", undefined, { timeout: 60_000 })
  return (await page.evaluate('window.benchFirstGroups')) as number
}

const stylesheets = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).map((link) => link.href),
  )

/** Every group of the day in the app, reached the way a reader jumps to the end, page after page. */
async function ourWholeDay(page: Page, url: string, groups: number): Promise<number> {
  await page.goto(url)
  await page.locator('.league-card').first().waitFor({ timeout: 60_000 })
  let count = 0
  let unchangedSince = Date.now()
  while (count < groups && Date.now() - unchangedSince < 10_000) {
    await page.evaluate('window.scrollTo(0, document.body.scrollHeight)')
    await page.waitForTimeout(200)
    const now = (await page.locator('.league-card').count()) as number
    if (now !== count) unchangedSince = Date.now()
    count = now
  }
  return count
}

async function dayGroupCount(baseUrl: string): Promise<number> {
  let total = 0
  for (let page: number | null = 1; page;) {
    const answer = await fetch(`${baseUrl}/api/fixtures/page/${page}`, {
      headers: { 'X-Timezone': Intl.DateTimeFormat().resolvedOptions().timeZone },
    })
    const { result } = (await answer.json()) as { result: { fixtures: unknown[]; next_page: number | null } }
    total += result.fixtures.length
    page = result.next_page
  }
  return total
}

const domNodes = (page: Page) => page.evaluate("document.getElementsByTagName('*').length") as Promise<number>

export async function benchDay(serviceUrl: string): Promise<Record<string, number | Compared>> {
  const front = await startFloorServer(serviceUrl)
  const baseUrl = front.url
  const floorUrl = `${baseUrl}/bench-floor/day`
  const browser = await launchChromium()
  try {
    const groups = await dayGroupCount(baseUrl)
    const ours: number[] = []
    const floor: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const app = await throttledPage(browser)
      ours.push(await firstGroups(app.page, `${baseUrl}/football`))
      front.setStyles(await stylesheets(app.page))
      await app.close()
      const plain = await throttledPage(browser)
      floor.push(await firstGroups(plain.page, floorUrl, 'window.floorFirstGroups()'))
      await plain.close()
    }
    const figures: Record<string, number | Compared> = {
      first25GroupsMs: compared(round(median(ours)), round(median(floor))),
    }

    // The refresh runs on the app's own timer (the endpoint's interval), so it is measured on the list as loaded;
    // one refresh is one sample of a busy machine, so the figure is the median of several.
    const app = await throttledPage(browser)
    await firstGroups(app.page, `${baseUrl}/football`)
    const ourRefresh = await refreshesOf200(app.page, REFRESH_RUNS)
    const plain = await throttledPage(browser)
    await firstGroups(plain.page, floorUrl, 'window.floorFirstGroups()')
    const floorRefresh = await refreshesOf200(
      plain.page,
      REFRESH_RUNS,
      "window.floorRefresh('/api/fixtures/update/30')",
    )
    figures.refresh200AppliedMs = compared(round(median(ourRefresh)), round(median(floorRefresh)))
    figures.refresh200SlowestMs = compared(round(Math.max(...ourRefresh)), round(Math.max(...floorRefresh)))

    // One more sample of a busy machine is a fresh list each time, so the figure is the median of a few.
    const live = [await allGroupsWithLiveFilter(app.page, app.cdp)]
    await app.close()
    for (let run = 1; run < LIVE_RUNS; run++) {
      const again = await throttledPage(browser)
      await firstGroups(again.page, `${baseUrl}/football`)
      live.push(await allGroupsWithLiveFilter(again.page, again.cdp))
      await again.close()
    }
    Object.assign(figures, live[0], {
      liveFilterAllGroupsMs: round(median(live.map((sample) => sample.liveFilterAllGroupsMs))),
    })

    const whole = await throttledPage(browser)
    const reached = await ourWholeDay(whole.page, `${baseUrl}/football`, groups)
    const ourHeap = await heapUsedMB(whole.cdp)
    const ourNodes = await domNodes(whole.page)
    await whole.close()
    await plain.page.evaluate('window.floorAllGroups()')
    figures.wholeDayGroups = compared(reached, groups)
    figures.wholeDayHeapMB = compared(ourHeap, await heapUsedMB(plain.cdp))
    figures.wholeDayDomNodes = compared(ourNodes, await domNodes(plain.page))
    await plain.close()
    return figures
  } finally {
    await browser.close()
    await front.stop()
  }
}
