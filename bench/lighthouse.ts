/**
 * Lighthouse (mobile, simulated slow 4G and 4x CPU, its defaults) on Debian's Chromium:
 * performance, FCP, LCP, TBT, CLS and the bytes on the wire, as the median of three runs.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumArgs, chromiumPath } from '../tests/e2e/browser'
import { median } from './compare'

const RUNS = 3

export interface LighthouseFigures {
  performance: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  wireKB: number
}

async function once(url: string, repeat: boolean): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  })
  // A repeat visit keeps what the first left: the site's worker, its caches and the HTTP cache.
  const flags = {
    port: chrome.port,
    onlyCategories: ['performance'],
    output: 'json' as const,
    logLevel: 'error' as const,
    disableStorageReset: repeat,
  }
  try {
    if (repeat) await lighthouse(url, flags)
    const result = await lighthouse(url, flags)
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { audits, categories } = result.lhr
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN
    return {
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      fcpMs: Math.round(value('first-contentful-paint')),
      lcpMs: Math.round(value('largest-contentful-paint')),
      tbtMs: Math.round(value('total-blocking-time')),
      cls: Math.round(value('cumulative-layout-shift') * 1000) / 1000,
      wireKB: Math.round(value('total-byte-weight') / 102.4) / 10,
    }
  } finally {
    chrome.kill()
  }
}

/** Each figure is the median of its own three readings; `repeat`: of a second visit, with the site's worker warm. */
export async function lighthouseMedian(url: string, repeat = false): Promise<LighthouseFigures> {
  const runs: LighthouseFigures[] = []
  for (let run = 0; run < RUNS; run++) runs.push(await once(url, repeat))
  const of = (key: keyof LighthouseFigures) => median(runs.map((figures) => figures[key]))
  return {
    performance: of('performance'),
    fcpMs: of('fcpMs'),
    lcpMs: of('lcpMs'),
    tbtMs: of('tbtMs'),
    cls: of('cls'),
    wireKB: of('wireKB'),
  }
}
