/**
 * Lighthouse on the start page (ours beside the floor page drawing the same answer with
 * the same stylesheets), on its repeat visit, and on a match page.
 */
import { launchChromium } from './browser'
import { compared, type Compared } from './compare'
import { startFloorServer } from './floorServer'
import { lighthouseMedian, type LighthouseFigures } from './lighthouse'

type Figures = Record<string, number | Compared>

export async function startPageStyles(url: string): Promise<string[]> {
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    await page.goto(url)
    await page.locator('.league-card').first().waitFor({ timeout: 60_000 })
    return await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).map(
        (link) => link.href,
      ),
    )
  } finally {
    await browser.close()
  }
}

export function side(prefix: string, ours: LighthouseFigures, floor?: LighthouseFigures): Figures {
  const out: Figures = {}
  for (const key of Object.keys(ours) as (keyof LighthouseFigures)[])
    out[`${prefix}.${key}`] = floor ? compared(ours[key]!, floor[key]!) : ours[key]!
  return out
}

/**
 * "/football" of the world the service runs, against its floor; with `matchPage`, its repeat visit (the
 * site's worker warm) and a match page too.
 */
export async function benchStartPage(serviceUrl: string, matchPage: boolean): Promise<Figures> {
  const front = await startFloorServer(serviceUrl)
  try {
    front.setStyles(await startPageStyles(`${front.url}/football`))
    const figures = side(
      'football',
      await lighthouseMedian(`${front.url}/football`),
      await lighthouseMedian(`${front.url}/bench-floor/day?draw`),
    )
    if (matchPage) {
      Object.assign(
        figures,
        side('football.repeatVisit', await lighthouseMedian(`${front.url}/football`, true)),
      )
      const answer = await fetch(`${serviceUrl}/api/fixtures/page/1`, { headers: { 'X-Timezone': 'UTC' } })
      const { result } = (await answer.json()) as { result: { fixtures: { fixtures: { id: number }[] }[] } }
      const id = result.fixtures[0]?.fixtures[0]?.id
      if (id === undefined) throw new Error('no match today for the match page')
      Object.assign(
        figures,
        side('matchPage', await lighthouseMedian(`${front.url}/football/match/${id}/bench-${id}`)),
      )
    }
    return figures
  } finally {
    await front.stop()
  }
}
