/**
 * Lighthouse (mobile, simulated slow 4G and 4x CPU, its defaults) on Debian's Chromium:
 * performance, FCP, LCP, TBT, CLS, the bytes on the wire (all, scripts, styles) and the
 * requests, as the median of three runs.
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
  jsKB: number
  cssKB: number
  requests: number
  /** The share of the page's HTTP requests the browser made over HTTP/2 (1: all; measured behind the TLS front only). */
  h2Share?: number
}

interface RequestRow {
  url: string
  protocol?: string
}

interface ResourceRow {
  resourceType: string
  transferSize: number
  requestCount: number
}

const kilobytes = (bytes: number) => Math.round(bytes / 102.4) / 10

/** Browser and port of a run; `prepare` may set up the browser (sign in) before Lighthouse opens the page. */
export type Prepare = (port: number) => Promise<void>

async function once(
  url: string,
  repeat: boolean,
  prepare?: Prepare,
  selfSigned = false,
): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      ...chromiumArgs,
      ...(selfSigned ? ['--ignore-certificate-errors'] : []),
    ],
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
    if (prepare) await prepare(chrome.port)
    if (repeat) await lighthouse(url, flags)
    const result = await lighthouse(url, flags)
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { audits, categories } = result.lhr
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN
    const summary =
      (audits['resource-summary']?.details as { items?: ResourceRow[] } | undefined)?.items ?? []
    const row = (type: string) => summary.find((item) => item.resourceType === type)
    const requests =
      (audits['network-requests']?.details as { items?: RequestRow[] } | undefined)?.items ?? []
    const figures: LighthouseFigures = {
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      fcpMs: Math.round(value('first-contentful-paint')),
      lcpMs: Math.round(value('largest-contentful-paint')),
      tbtMs: Math.round(value('total-blocking-time')),
      cls: Math.round(value('cumulative-layout-shift') * 1000) / 1000,
      wireKB: kilobytes(value('total-byte-weight')),
      jsKB: kilobytes(row('script')?.transferSize ?? 0),
      cssKB: kilobytes(row('stylesheet')?.transferSize ?? 0),
      requests: row('total')?.requestCount ?? 0,
    }
    if (selfSigned) {
      const fetched = requests.filter((request) => request.url.startsWith('http'))
      const h2 = fetched.filter((request) => request.protocol === 'h2').length
      figures.h2Share = Math.round((h2 / fetched.length) * 100) / 100
    }
    return figures
  } finally {
    chrome.kill()
  }
}

/**
 * Each figure is the median of its own three readings; `repeat`: of a second visit, with the site's worker warm;
 * `prepare`: run on each fresh browser before Lighthouse (Lighthouse then still clears the caches and the worker);
 * `selfSigned`: the page is behind the bench's TLS front, whose throwaway certificate the browser accepts.
 */
export async function lighthouseMedian(
  url: string,
  repeat = false,
  prepare?: Prepare,
  selfSigned = false,
): Promise<LighthouseFigures> {
  const runs: LighthouseFigures[] = []
  for (let run = 0; run < RUNS; run++) runs.push(await once(url, repeat, prepare, selfSigned))
  const figures = {} as LighthouseFigures
  for (const key of Object.keys(runs[0]!) as (keyof LighthouseFigures)[])
    figures[key] = median(runs.map((run) => run[key] ?? Number.NaN))
  return figures
}
