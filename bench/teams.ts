/**
 * Memory of kept team and player pages: opens 15 team pages and 15 player
 * pages in turn in one session (each stays alive, with its overview sections),
 * then measures heap and DOM nodes, and counts the reloads hidden pages send.
 */
import { launchChromium } from './browser'
import { memory, openInApp, serviceNow } from './match'

const PAGES = 30
const ZONE = 'Europe/London'
const HIDDEN_RUN_MS = 5 * 60_000
const STEP_MS = 15_000

interface Row {
  homeTeam: { id: number }
  awayTeam: { id: number }
  time: { status: string }
}

/** Teams playing today (live ones first, so some pages run their reload timer), and players of their squads. */
async function targets(baseUrl: string): Promise<string[]> {
  const get = async <T>(path: string) =>
    ((await (await fetch(`${baseUrl}${path}`, { headers: { 'X-Timezone': ZONE } })).json()) as { result: T })
      .result
  const { fixtures } = await get<{ fixtures: { fixtures: Row[] }[] }>('/api/fixtures/page/1')
  const rows = fixtures.flatMap((group) => group.fixtures)
  const live = rows.filter((r) => r.time.status === 'LIVE')
  const teams = [...new Set([...live, ...rows].flatMap((r) => [r.homeTeam.id, r.awayTeam.id]))].slice(
    0,
    PAGES / 2,
  )
  const paths: string[] = []
  for (const team of teams) {
    const squad = await get<{ squad: { player: { id: number } }[] }[]>(`/api/team/${team}/squad`)
    const player = squad.flatMap((g) => g.squad).at(-1)?.player.id
    paths.push(`/football/team/${team}/bench-${team}`, `/football/player/${player}/bench-${player}`)
  }
  return paths
}

export async function benchTeams(baseUrl: string): Promise<Record<string, number>> {
  const paths = await targets(baseUrl)
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({ timezoneId: ZONE, locale: 'en-GB' })
    const page = await context.newPage()
    const start = await serviceNow(baseUrl)
    await page.clock.install({ time: start })
    await page.clock.pauseAt(start)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')

    let reloads = 0
    page.on('request', (request) => {
      if (request.headers()['x-update'] && /^\/api\/(team|player)\//.test(new URL(request.url()).pathname))
        reloads++
    })
    const heading = () => page.locator('h1').filter({ visible: true }).first().waitFor()
    await page.goto(`${baseUrl}${paths[0]}`)
    await heading()
    for (const path of paths.slice(1)) {
      const kind = path.includes('/team/') ? 'team' : 'player'
      const id = path.split('/')[3]
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${kind}/${id}`)
      await openInApp(page, path)
      await answered
      await heading()
    }
    const after = await memory(cdp)

    // Only the last page is shown: the others are hidden and must not reload.
    reloads = 0
    const shownPath = paths.at(-1)!
    let shownReloads = 0
    page.on('request', (request) => {
      if (request.headers()['x-update'] && new URL(request.url()).pathname.startsWith(shownPath))
        shownReloads++
    })
    for (let run = 0; run < HIDDEN_RUN_MS; run += STEP_MS) await page.clock.runFor(STEP_MS)

    return {
      teamAndPlayerPagesOpened: paths.length,
      heapMBAfter30: after.heapMB,
      domNodesAfter30: after.nodes,
      hiddenPageReloadsIn5Min: reloads - shownReloads,
    }
  } finally {
    await browser.close()
  }
}
