/**
 * Figures of the competition screens in Chromium at 4x CPU throttling: ms from
 * the end of the answer to the first paint of a 20-team league table and of a
 * 32-team knock-out bracket, beside a plain page that draws the same answer.
 */
import type { Browser, Page } from '@playwright/test'
import { launchChromium } from './browser'
import { compared, median, type Compared } from './compare'
import { startFloorServer } from './floorServer'

const CPU_SLOWDOWN = 4
const RUNS = 5
const ZONE = 'Europe/London'

interface Detail {
  league: { id: number; name: string; country: { name: string }; season: { id: number }; isCup: boolean }
  knockout: boolean
}

// Page-side code is passed as text: functions compiled for Node may call helpers the page does not have.

/** Sets `benchPainted`: ms from the end of the answer whose address holds `answerPart` to the paint with `count` of `selector`. */
const paintProbe = (answerPart: string, selector: string, count: number) => `
  new PerformanceObserver(function (list, observer) {
    var answer = list.getEntries().find(function (entry) { return entry.name.indexOf(${JSON.stringify(answerPart)}) >= 0 })
    if (!answer) return
    observer.disconnect()
    requestAnimationFrame(function check() {
      if (document.querySelectorAll(${JSON.stringify(selector)}).length < ${count}) return requestAnimationFrame(check)
      requestAnimationFrame(function () { window.benchPainted = performance.now() - answer.responseEnd })
    })
  }).observe({ type: 'resource', buffered: true })
`

async function api<T>(baseUrl: string, path: string): Promise<T> {
  const answer = await fetch(`${baseUrl}${path}`, { headers: { 'X-Timezone': ZONE } })
  return ((await answer.json()) as { result: T }).result
}

async function details(baseUrl: string): Promise<Detail[]> {
  const directory = await api<{ countries: { leagues: { id: number }[] }[] }>(baseUrl, '/api/leagues')
  const ids = directory.countries.flatMap((c) => c.leagues.map((l) => l.id))
  return Promise.all(ids.map((id) => api<Detail>(baseUrl, `/api/league/${id}`)))
}

/** A league of 20 teams in one table, and a cup whose bracket starts with 16 ties. */
async function subjects(baseUrl: string): Promise<{ table: Detail; cup: Detail; ties: number }> {
  let table: Detail | undefined
  let cup: { detail: Detail; ties: number } | undefined
  for (const detail of await details(baseUrl)) {
    const season = detail.league.season.id
    if (!table && !detail.league.isCup) {
      const { stages } = await api<{ stages: { standingGroups: { standings: unknown[] }[] }[] }>(
        baseUrl,
        `/api/standings/${season}`,
      )
      if (stages.length === 1 && stages[0].standingGroups[0]?.standings.length === 20) table = detail
    }
    if (!cup && detail.knockout) {
      const rounds = await api<unknown[][]>(baseUrl, `/api/knockout/${season}`)
      if (rounds[0]?.length === 16)
        cup = { detail, ties: rounds.reduce((sum, round) => sum + round.length, 0) }
    }
  }
  if (!table || !cup) throw new Error('the world lacks a 20-team table or a 32-team bracket')
  return { table, cup: cup.detail, ties: cup.ties }
}

async function painted(browser: Browser, url: string, probe: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, timezoneId: ZONE })
  const page: Page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    await page.addInitScript({ content: probe })
    await page.goto(url)
    // Functions, not texts: the app's content policy forbids evaluating text as script.
    await page.waitForFunction(() => 'benchPainted' in window, undefined, { timeout: 60_000 })
    return await page.evaluate(() => (window as unknown as { benchPainted: number }).benchPainted)
  } finally {
    await context.close()
  }
}

const slug = (d: Detail) => `${d.league.name}-${d.league.country.name}`.replace(/ /g, '-')

export async function benchCompetitions(serviceUrl: string): Promise<Record<string, Compared>> {
  const front = await startFloorServer(serviceUrl)
  const base = front.url
  const browser = await launchChromium()
  try {
    const { table, cup, ties } = await subjects(base)
    const cases = {
      table20PaintedMs: {
        ours: `${base}/football/league/${table.league.id}/${slug(table)}/table/${table.league.season.id}`,
        floor: `${base}/bench-floor/table?season=${table.league.season.id}`,
        probe: paintProbe('/api/standings/', '.league-table tbody tr', 20),
      },
      bracket32PaintedMs: {
        ours: `${base}/football/league/${cup.league.id}/${slug(cup)}/knockout`,
        floor: `${base}/bench-floor/knockout?season=${cup.league.season.id}`,
        probe: paintProbe('/api/knockout/', '.league-knockout .tie-box', ties),
      },
    }
    const figures: Record<string, Compared> = {}
    for (const [name, { ours, floor, probe }] of Object.entries(cases)) {
      const oursMs: number[] = []
      const floorMs: number[] = []
      for (let run = 0; run < RUNS; run++) {
        oursMs.push(await painted(browser, ours, probe))
        floorMs.push(await painted(browser, floor, probe))
      }
      figures[name] = compared(Math.round(median(oursMs)), Math.round(median(floorMs)))
    }
    return figures
  } finally {
    await browser.close()
    await front.stop()
  }
}
