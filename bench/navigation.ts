/**
 * Navigation inside the app at 4x CPU throttling, median of 5: ms from a tap on a match row of
 * the day list until the match header is in layout and until it is fully shown (opaque, no
 * animation left on it or above it), and from "back" until the kept day list is in layout and
 * fully shown. Beside a plain page that asks for the same match and draws its header by hand.
 * The row's scripts are loaded by an earlier tap on another row; every measured row is a match
 * not opened before, so its page is built anew.
 */
import type { Browser, Page } from '@playwright/test'
import { launchChromium } from './browser'
import { compared, median, type Compared } from './compare'
import { startFloorServer } from './floorServer'

const CPU_SLOWDOWN = 4
const RUNS = 5
const ROW = '.fixture a.fixture-main'
const HEADER = '.fixture-detail-header:not(.compact)'
const LIST = '.day-list'

interface Timing {
  layoutMs: number
  shownMs: number
}

// Page-side code is passed as text: functions compiled for Node may call helpers the page does not have.

/** `benchTimed(tapRow, selector)`: runs the step and resolves when `selector` is first in layout and first fully shown. */
const probe = `
  window.benchTimed = function (tapRow, selector) {
    return new Promise(function (resolve) {
      function inLayout() {
        return Array.prototype.find.call(document.querySelectorAll(selector), function (found) {
          return found.getBoundingClientRect().height > 0
        })
      }
      function fullyShown(found) {
        for (var at = found; at; at = at.parentElement) {
          if (getComputedStyle(at).opacity !== '1') return false
          if (at.getAnimations().some(function (a) { return a.playState !== 'finished' })) return false
        }
        return true
      }
      var start = performance.now()
      var layoutMs = null
      function check() {
        var found = inLayout()
        if (found && layoutMs === null) layoutMs = performance.now() - start
        if (found && fullyShown(found)) resolve({ layoutMs: layoutMs, shownMs: performance.now() - start })
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
      if (tapRow === null) history.back()
      else document.querySelectorAll(${JSON.stringify(ROW)})[tapRow].click()
    })
  }
`

/** A tap on row `tapRow`, or back when null, timed until `selector` shows. */
function timed(page: Page, tapRow: number | null, selector: string): Promise<Timing> {
  return page.evaluate(
    ([row, target]) =>
      (
        window as unknown as { benchTimed: (row: number | null, target: string) => Promise<Timing> }
      ).benchTimed(row, target),
    [tapRow, selector] as const,
  )
}

async function opened(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript({ content: probe })
  await page.goto(url)
  await page.waitForFunction((row) => document.querySelectorAll(row).length > 6, ROW, { timeout: 60_000 })
  return page
}

/** One tap on row `index` and one back, once the list has settled. */
async function there(page: Page, index: number): Promise<{ tap: Timing; back: Timing }> {
  await page.waitForLoadState('networkidle')
  const tap = await timed(page, index, HEADER)
  await page.waitForLoadState('networkidle')
  const back = await timed(page, null, LIST)
  return { tap, back }
}

export async function benchNavigation(serviceUrl: string): Promise<Record<string, Compared>> {
  const front = await startFloorServer(serviceUrl)
  const browser = await launchChromium()
  try {
    const ours = await opened(browser, `${front.url}/football`)
    const floor = await opened(browser, `${front.url}/bench-floor/navigation`)
    // The match page's scripts load with a first tap that is not measured.
    await there(ours, 0)
    await there(floor, 0)
    const runs = { ours: [] as { tap: Timing; back: Timing }[], floor: [] as { tap: Timing; back: Timing }[] }
    for (let run = 1; run <= RUNS; run++) {
      runs.ours.push(await there(ours, run))
      runs.floor.push(await there(floor, run))
    }
    const figure = (pick: (one: { tap: Timing; back: Timing }) => number) =>
      compared(Math.round(median(runs.ours.map(pick))), Math.round(median(runs.floor.map(pick))))
    return {
      tapHeaderInLayoutMs: figure((one) => one.tap.layoutMs),
      tapHeaderShownMs: figure((one) => one.tap.shownMs),
      backListInLayoutMs: figure((one) => one.back.layoutMs),
      backListShownMs: figure((one) => one.back.shownMs),
    }
  } finally {
    await browser.close()
    await front.stop()
  }
}
