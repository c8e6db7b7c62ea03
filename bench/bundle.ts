/**
 * Gzip size of the JS and CSS that the start page actually loads, read from the
 * requests Chromium makes for "/football". With --check, exits 1 over budget.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { startService } from '../scripts/lib/serviceProcess'
import { launchChromium } from './browser'

const budgets = JSON.parse(readFileSync(new URL('./budgets.json', import.meta.url), 'utf8')) as {
  startPageJsGzipKB: number
  startPageCssGzipKB: number
}
/**
 * Has no trailing slash, so a URL path such as "/assets/a.js" can be appended as it stands.
 */
const dist = fileURLToPath(new URL('../dist', import.meta.url))

export interface BundleFigures {
  startPageJsGzipKB: number
  startPageCssGzipKB: number
  startPageFiles: number
}

export async function measureStartPage(): Promise<BundleFigures> {
  const service = await startService(['--mode', 'test', '--db', ':memory:'])
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    const files = new Set<string>()
    // Attached before the navigation, or the earliest responses would be missed. The set holds
    // paths without their query, so a file requested twice is weighed once.
    page.on('response', (response) => {
      const url = new URL(response.url())
      if (url.origin === new URL(service.url).origin && /\.(js|css)$/.test(url.pathname))
        files.add(url.pathname)
    })
    await page.goto(`${service.url}/football`, { waitUntil: 'networkidle' })
    let js = 0
    let css = 0
    for (const file of files) {
      // Compressed here from the file on disk, each file on its own, so the figure does not depend
      // on how the service encodes its answers. A served path with no file under dist throws and
      // ends the measurement.
      const size = gzipSync(readFileSync(dist + file), { level: 9 }).length
      if (file.endsWith('.css')) css += size
      else js += size
    }
    return {
      startPageJsGzipKB: round(js / 1024),
      startPageCssGzipKB: round(css / 1024),
      startPageFiles: files.size,
    }
  } finally {
    await browser.close()
    await service.stop()
  }
}

function round(value: number): number {
  // Keeps one decimal: 52,789 bytes are 51.55 KB and come out as 51.6.
  return Math.round(value * 10) / 10
}

/**
 * Returns one line per exceeded budget, empty when both hold. The rounded figures are compared and
 * equality passes, so against a budget of 50 a real 50.04 KB still fits.
 */
export function overBudget(figures: BundleFigures): string[] {
  const over: string[] = []
  if (figures.startPageJsGzipKB > budgets.startPageJsGzipKB)
    over.push(`start page JS ${figures.startPageJsGzipKB} KB > ${budgets.startPageJsGzipKB} KB`)
  if (figures.startPageCssGzipKB > budgets.startPageCssGzipKB)
    over.push(`start page CSS ${figures.startPageCssGzipKB} KB > ${budgets.startPageCssGzipKB} KB`)
  return over
}

// Measures only when run as a script; importing the module starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const figures = await measureStartPage()
  console.log(
    `start page: JS ${figures.startPageJsGzipKB} KB gzip (budget ${budgets.startPageJsGzipKB}), ` +
      `CSS ${figures.startPageCssGzipKB} KB gzip (budget ${budgets.startPageCssGzipKB}), ${figures.startPageFiles} files`,
  )
  const over = overBudget(figures)
  for (const line of over) console.error(`over budget: ${line}`)
  if (process.argv.includes('--check') && over.length > 0) process.exit(1)
}
