/**
 * Every kind of screen opened cold under Lighthouse mobile (median of 3), beside a floor page
 * measured in the same run: a detail page and its tabs beside the floor of its kind (its
 * header and first section drawn by hand), every other screen beside the day list's floor.
 * The goals of every screen are checked and each one missed is printed. With `h2`, each screen and
 * its floor are measured a second time through HAProxy terminating TLS and speaking HTTP/2, as a
 * deployment serves them, so both protocols are read from the same run.
 */
import { chromium } from '@playwright/test'
import { startHaproxy, type RunningProxy } from '../scripts/lib/haproxyProcess'
import { launchChromium } from './browser'
import type { Compared } from './compare'
import { startFloorServer } from './floorServer'
import { lighthouseMedian, type LighthouseFigures, type Prepare } from './lighthouse'
import { side, startPageStyles } from './startPage'

type Figures = Record<string, number | Compared>
type FloorKind = 'day' | 'match' | 'league' | 'team' | 'player'

interface Screen {
  name: string
  path: string
  floor: FloorKind
  signedIn?: boolean
}

/** Opened when no screen is named: every kind once, without the detail pages' other tabs. */
const TAB = '/'

const GOALS: {
  key: 'performance' | 'lcpMs' | 'tbtMs' | 'cls'
  text: string
  missed: (value: number) => boolean
}[] = [
  { key: 'performance', text: 'score ≥ 95', missed: (value) => value < 95 },
  { key: 'lcpMs', text: 'LCP ≤ 2000 ms', missed: (value) => value > 2000 },
  { key: 'tbtMs', text: 'TBT ≤ 150 ms', missed: (value) => value > 150 },
  { key: 'cls', text: 'CLS ≤ 0.05', missed: (value) => value > 0.05 },
]

const ZONE = 'Europe/London'

async function api<T>(baseUrl: string, path: string): Promise<T> {
  const answer = await fetch(`${baseUrl}${path}`, { headers: { 'X-Timezone': ZONE } })
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`)
  return ((await answer.json()) as { result: T }).result
}

interface Named {
  id: number
  name: string
  logo: string
}
interface DayGroup {
  id: number
  fixtures: { id: number; homeTeam: Named; time: { status: string } }[]
}
interface Targets {
  match: number
  league: Named
  team: Named
  player: { id: number; displayName: string; image: string }
  video: number
  group: string
}

/** A live match of a league with a table (the richest match page), its league, home team and a player of its squad. */
async function targets(baseUrl: string): Promise<Targets> {
  const { fixtures: groups } = await api<{ fixtures: DayGroup[] }>(baseUrl, '/api/fixtures/page/1')
  const rows = groups.flatMap((group) => group.fixtures)
  const tabled: number[] = []
  for (const group of groups.slice(0, 6)) {
    const { league } = await api<{ league: { isCup: boolean; hasStandings: boolean } }>(
      baseUrl,
      `/api/league/${group.id}`,
    )
    if (!league.isCup && league.hasStandings) tabled.push(...group.fixtures.map((row) => row.id))
  }
  const chosen =
    rows.find((row) => tabled.includes(row.id) && row.time.status === 'LIVE') ??
    rows.find((row) => tabled.includes(row.id)) ??
    rows[0]
  if (!chosen) throw new Error('no match today for the match page')
  const { match } = await api<{ match: { league: Named } }>(baseUrl, `/api/match/${chosen.id}`)
  const squad = await api<{ squad: { player: Targets['player'] }[] }[]>(
    baseUrl,
    `/api/team/${chosen.homeTeam.id}/squad`,
  )
  const players = squad.flatMap((part) => part.squad.map((entry) => entry.player))
  const player = players.find((entry) => entry.image) ?? players[0]
  if (!player) throw new Error(`team ${chosen.homeTeam.id} has no squad`)
  const media = await api<{ media: { id: number }[] }>(baseUrl, '/api/media/page/1')
  const [group] = await api<{ code: string }[]>(baseUrl, '/api/prediction/groups')
  if (!media.media[0] || !group) throw new Error('no video or no public prediction group in the world')
  return {
    match: chosen.id,
    league: match.league,
    team: chosen.homeTeam,
    player,
    video: media.media[0].id,
    group: group.code,
  }
}

/** Each detail page with the tabs it shows for this answer, read from its own tab strip. */
async function detailScreens(frontUrl: string, pages: Record<string, string>): Promise<Screen[]> {
  const browser = await launchChromium()
  const screens: Screen[] = []
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 } })
    for (const [kind, path] of Object.entries(pages)) {
      await page.goto(`${frontUrl}${path}`)
      await page.locator('.detail-tabs-link').first().waitFor({ timeout: 60_000 })
      const tabs = await page.$$eval('.detail-tabs-link', (links) =>
        links.map((link) => ({
          label: link.textContent!.trim(),
          path: new URL((link as HTMLAnchorElement).href).pathname,
        })),
      )
      screens.push({ name: kind, path, floor: kind as FloorKind })
      for (const tab of tabs)
        if (tab.path !== path)
          screens.push({
            name: `${kind}${TAB}${tab.label.toLowerCase().replace(/ /g, '-')}`,
            path: tab.path,
            floor: kind as FloorKind,
          })
    }
  } finally {
    await browser.close()
  }
  return screens
}

/** Signs the fresh browser in as a finished sign-in leaves it: the session's cookies and the device's user record. */
function signIn(
  frontUrl: string,
  serviceUrl: string,
  following: Record<string, Record<string, Named>>,
): Prepare {
  return async (port) => {
    const answer = await fetch(`${serviceUrl}/__test/accounts/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Bench Reader', email: 'bench@example.test' }),
    })
    const { user } = (await answer.json()) as { user: object }
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
    try {
      const context = browser.contexts()[0]!
      await context.addCookies(
        answer.headers.getSetCookie().map((line) => {
          const [name, ...value] = line.split(';')[0]!.split('=')
          return {
            name: name!,
            value: value.join('='),
            url: frontUrl,
            httpOnly: true,
            sameSite: 'Strict' as const,
          }
        }),
      )
      const page = await context.newPage()
      // A floor page with nothing to draw: the origin's storage without the app's worker or caches.
      await page.goto(`${frontUrl}/bench-floor/day`)
      await page.evaluate(
        ({ record, followed }) => {
          localStorage.setItem('userInfo', JSON.stringify({ ...record, signedIn: true }))
          const now = Date.now()
          const data = { leagues: {}, teams: {}, players: {}, ...followed }
          localStorage.setItem(
            'following',
            JSON.stringify({ data, syncedUpdates: true, updatedAt: now, requestedAt: now }),
          )
        },
        { record: user, followed: following },
      )
      await page.close()
    } finally {
      await browser.close()
    }
  }
}

function goalsMissed(name: string, figures: LighthouseFigures): string[] {
  return GOALS.filter((goal) => goal.missed(figures[goal.key])).map(
    (goal) => `${name}: ${goal.key} ${figures[goal.key]} (goal ${goal.text})`,
  )
}

/**
 * `wanted`: screen names (as printed: "day", "match", "match/stats", "following"…), or "all" for every tab
 * too; none opens every kind of screen once. `h2`: each one over HTTP/1.1 and again over TLS and HTTP/2.
 */
export async function benchScreens(serviceUrl: string, wanted: string[], h2 = false): Promise<Figures> {
  const front = await startFloorServer(serviceUrl)
  let proxy: RunningProxy | undefined
  try {
    if (h2) proxy = await startHaproxy([Number(new URL(front.url).port)], undefined, { tls: true })
    front.setStyles(await startPageStyles(`${front.url}/football`))
    const at = await targets(serviceUrl)
    const slug = (name: string) => name.replace(/[^A-Za-z0-9]+/g, '-')
    const detail = await detailScreens(front.url, {
      match: `/football/match/${at.match}/bench`,
      league: `/football/league/${at.league.id}/${slug(at.league.name)}`,
      team: `/football/team/${at.team.id}/${slug(at.team.name)}`,
      player: `/football/player/${at.player.id}/${slug(at.player.displayName)}`,
    })
    const screens: Screen[] = [
      { name: 'day', path: '/football', floor: 'day' },
      ...detail,
      { name: 'leagues', path: '/football/leagues', floor: 'day' },
      { name: 'videos', path: '/football/media', floor: 'day' },
      { name: 'video', path: `/football/media/${at.video}/bench`, floor: 'day' },
      { name: 'predictions', path: '/football/predictions', floor: 'day' },
      { name: 'group', path: `/football/prediction/group/${at.group}/bench`, floor: 'day' },
      { name: 'search', path: '/football/search/teams', floor: 'day' },
      { name: 'search-players', path: '/football/search/players', floor: 'day' },
      { name: 'following', path: '/football/following', floor: 'day', signedIn: true },
      { name: 'profile', path: '/user/profile', floor: 'day', signedIn: true },
    ]
    const chosen = screens.filter((screen) =>
      wanted.length === 0
        ? !screen.name.includes(TAB)
        : wanted.includes('all') || wanted.includes(screen.name),
    )
    const unknown = wanted.filter((name) => name !== 'all' && !screens.some((screen) => screen.name === name))
    if (unknown.length)
      throw new Error(
        `no screen named ${unknown.join(', ')}; the screens: ${screens.map((s) => s.name).join(' ')}`,
      )

    const floorQueries: Record<FloorKind, string> = {
      day: '?draw',
      match: `?draw&id=${at.match}`,
      league: `?draw&id=${at.league.id}`,
      team: `?draw&id=${at.team.id}`,
      player: `?draw&id=${at.player.id}`,
    }
    const following = {
      leagues: { [at.league.id]: at.league },
      teams: { [at.team.id]: at.team },
      players: { [at.player.id]: { id: at.player.id, name: at.player.displayName, logo: at.player.image } },
    }
    // The run through the TLS and HTTP/2 front names its figures "match.h2.lcpMs".
    const origins = [{ url: front.url, suffix: '', selfSigned: false }]
    if (proxy) origins.push({ url: proxy.url, suffix: '.h2', selfSigned: true })
    const floors = new Map<string, LighthouseFigures>()
    const figures: Figures = {}
    const missed: string[] = []
    for (const screen of chosen)
      for (const origin of origins) {
        const floorUrl = `${origin.url}/bench-floor/${screen.floor}${floorQueries[screen.floor]}`
        if (!floors.has(floorUrl))
          floors.set(floorUrl, await lighthouseMedian(floorUrl, false, undefined, origin.selfSigned))
        const ours = await lighthouseMedian(
          `${origin.url}${screen.path}`,
          false,
          screen.signedIn ? signIn(origin.url, serviceUrl, following) : undefined,
          origin.selfSigned,
        )
        const name = `${screen.name}${origin.suffix}`
        Object.assign(figures, side(name, ours, floors.get(floorUrl)))
        missed.push(...goalsMissed(name, ours))
      }
    for (const line of missed) console.log(`  goal missed: ${line}`)
    return figures
  } finally {
    await proxy?.stop()
    await front.stop()
  }
}
