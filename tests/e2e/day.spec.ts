/*
 * Drives the day list in a browser and compares what it draws with what the service answers for
 * the same day. Each data-driven test first reads page 1 directly, then opens the page and looks
 * up cards and rows through shared locators. Time-dependent behaviour, the refresh and the search
 * delay, is stepped with the clock fixture instead of real waiting. The fixed day names and dates
 * rest on a test day of Saturday 15 March 2025.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** The zone the browser runs in (playwright.config), which the client sends as "X-Timezone". */
const ZONE = 'Europe/London'
/**
 * One refresh period; the goal test advances the clock by this much per step.
 */
const REFRESH_MS = 30_000

interface Team {
  name: string
}
interface MatchRow {
  id: number
  date: string
  time: { status: string; minute?: number | null }
  homeTeam: Team
  awayTeam: Team
  scores: { home: number | null; away: number | null }
}
interface Group {
  id: number
  name: string
  country: { name: string }
  fixtures: MatchRow[]
}

/**
 * Half-time, breaks and penalties count as live too. isLive upper-cases the status before looking
 * it up, so the entries here must stay in upper case.
 */
const LIVE = ['LIVE', 'HT', 'ET', 'PEN_LIVE', 'BREAK']
const isLive = (m: MatchRow) => LIVE.includes(m.time.status.toUpperCase())

/** Page 1 of the day as the service answers it now (path: "" or "/date/YYYYMMDD"). */
async function dayPage(baseURL: string, path = ''): Promise<Group[]> {
  // This fetch runs in the test process, not in the page, so request listeners on the page never
  // see it.
  const answer = await fetch(`${baseURL}/api/fixtures/page/1${path}`, { headers: { 'X-Timezone': ZONE } })
  if (!answer.ok) throw new Error(`the service answered ${answer.status}: ${await answer.text()}`)
  return ((await answer.json()) as { result: { fixtures: Group[] } }).result.fixtures
}

const cards = (page: Page) => page.locator('.day-list section.league-card')
/**
 * The slash after the id matters: without it, match 12 would also find the row of match 123.
 */
const rowOf = (page: Page, m: MatchRow) =>
  page.locator('.fixture').filter({ has: page.locator(`a[href^="/football/match/${m.id}/"]`) })

/**
 * Brings the marker at the list's end into view, which is what makes the list show its next
 * groups.
 */
async function reachEnd(page: Page): Promise<void> {
  await page.locator('.day-list-end').scrollIntoViewIfNeeded()
}

test.describe('matches of the day', () => {
  test("today's page lists its groups with titles, league links, live scores and kick-off times", async ({
    page,
    baseURL,
  }) => {
    const groups = await dayPage(baseURL!)
    await page.goto('/football')
    await expect(cards(page)).toHaveCount(25)

    const first = groups[0]
    const firstCard = cards(page).first()
    await expect(firstCard.locator('.card-title')).toHaveText(`${first.country.name} - ${first.name}`)
    const leagueLink = await firstCard.locator('a.card-title-link').getAttribute('href')
    expect(leagueLink).toMatch(new RegExp(`^/football/league/${first.id}/`))

    // Only the first 25 groups are drawn at first, so matches are picked from those; a later one
    // would have no row to check.
    const shown = groups.slice(0, 25).flatMap((g) => g.fixtures)
    // Compares with 'LIVE' itself, not isLive, because the row is then expected to show a running
    // minute, such as 37'.
    const live = shown.find((m) => m.time.status === 'LIVE')
    expect(live, 'a live match at 13:00 on a Saturday').toBeDefined()
    await expect(rowOf(page, live!).locator('.fixture-main-text')).toHaveText(
      `${live!.scores.home} - ${live!.scores.away}`,
    )
    await expect(rowOf(page, live!).locator('.fixture-info')).toHaveText(`${live!.time.minute}'`)

    const coming = shown.find((m) => m.time.status === 'NS')!
    // Takes hour and minute from the date text, after either a "T" or a space. Number drops a
    // leading zero, so "09:05" is expected as "9:05".
    const kickOff = coming.date.match(/[T ](\d\d):(\d\d)/)!
    await expect(rowOf(page, coming).locator('.fixture-main-text')).toHaveText(
      `${Number(kickOff[1])}:${kickOff[2]}`,
    )
  })

  test('reaching the end shows up to 25 more groups, and asks for no page past the last', async ({
    page,
    baseURL,
  }) => {
    const groups = await dayPage(baseURL!)
    // A precondition: with 25 groups or fewer there would be nothing left to reveal.
    expect(groups.length, 'more than one display page of groups today').toBeGreaterThan(25)
    const pages: string[] = []
    // Attached before the navigation so that the very first load is counted too.
    page.on('request', (request) => {
      const found = /\/api\/fixtures\/page\/(\d+)/.exec(request.url())
      if (found) pages.push(found[1])
    })
    await page.goto('/football')
    await expect(cards(page)).toHaveCount(25)
    await reachEnd(page)
    // With 40 groups all 40 are shown, with 80 only 50: one arrival at the end adds at most 25.
    await expect(cards(page)).toHaveCount(Math.min(50, groups.length))
    await expect(cards(page).last().locator('.card-title')).toHaveText(
      `${groups[Math.min(50, groups.length) - 1].country.name} - ${groups[Math.min(50, groups.length) - 1].name}`,
    )
    await reachEnd(page)
    // The further groups came out of the page already loaded, so page 1 remains the only one
    // requested.
    expect(pages).toEqual(['1'])
  })

  test('a goal appears at the next refresh without a reload and without asking for page 1 again', async ({
    page,
    baseURL,
    clock,
  }) => {
    const requests: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/fixtures')) requests.push(request.url())
    })
    const before = (await dayPage(baseURL!)).slice(0, 25)
    await page.goto('/football')
    await expect(cards(page)).toHaveCount(25)
    // A mark on the window object is lost when the document reloads, so finding it at the end
    // proves the page stayed the same.
    await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true))

    // Let the simulation play on until a shown match's score has changed.
    let changed: MatchRow | undefined
    // At most 20 steps of 30 seconds, ten minutes of play, ending at the first changed score.
    for (let step = 0; step < 20 && !changed; step++) {
      await clock.advance(REFRESH_MS)
      const now = (await dayPage(baseURL!)).slice(0, 25).flatMap((g) => g.fixtures)
      // Compares with the scores from before the page was opened, not with the previous step. A
      // match missing from that snapshot is passed over.
      changed = now.find((m) => {
        const old = before.flatMap((g) => g.fixtures).find((o) => o.id === m.id)
        return old && (old.scores.home !== m.scores.home || old.scores.away !== m.scores.away)
      })
    }
    expect(changed, 'a goal within ten minutes of play').toBeDefined()
    await expect(rowOf(page, changed!).locator('.fixture-main-text')).toHaveText(
      `${changed!.scores.home} - ${changed!.scores.away}`,
    )
    expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true)
    // Exactly one page 1 request, the opening load; the new score must therefore have come through
    // the update requests checked next.
    expect(requests.filter((url) => url.includes('/page/1'))).toHaveLength(1)
    expect(requests.some((url) => url.includes('/update/'))).toBe(true)
  })

  test('the live toggle narrows to live matches and survives a round trip to another day', async ({
    page,
    baseURL,
  }) => {
    const groups = await dayPage(baseURL!)
    await page.goto('/football')
    await expect(cards(page)).toHaveCount(25)
    await page.getByRole('button', { name: 'Live' }).click()
    await expect(page.getByRole('button', { name: 'Live' })).toHaveAttribute('aria-pressed', 'true')

    // The day fits on one answered page, so the filtered list shows every live match of it.
    const live = groups.flatMap((g) => g.fixtures).filter(isLive)
    const infos = page.locator('.day-list .fixture-info')
    await expect(infos).toHaveCount(live.length)
    for (let i = 0; i < live.length; i++) await expect(infos.nth(i)).toHaveClass(/text-success/)
    // A group stays if at least one of its matches is live; groups with none disappear together
    // with their cards.
    await expect(cards(page)).toHaveCount(groups.filter((g) => g.fixtures.some(isLive)).length)

    await page.locator('.day-strip').getByRole('link', { name: 'Tomorrow' }).click()
    await expect(page).toHaveURL(/\/football\/date\/20250316$/)
    // The toggle is absent on tomorrow's page, so its pressed state has to outlast a page that
    // doesn't show it.
    await expect(page.getByRole('button', { name: 'Live' })).toHaveCount(0)
    await page.goBack()
    await expect(page).toHaveURL(/\/football$/)
    await expect(page.getByRole('button', { name: 'Live' })).toHaveAttribute('aria-pressed', 'true')
    await expect(infos).toHaveCount(live.length)
  })

  test('search narrows by country, league or team after 800 ms, and leaving the day pages ends it', async ({
    page,
    baseURL,
    clock,
  }) => {
    const groups = await dayPage(baseURL!)
    const target = groups[3]
    await page.goto('/football')
    await expect(cards(page)).toHaveCount(25)

    const field = page.getByPlaceholder('Search Country, League or Team')
    await field.fill(target.name)
    await field.press('End')
    // 799 ms and then 1 ms more pin the delay from both sides: the list is still whole just before
    // 800 ms and narrowed at it.
    await clock.advance(799)
    await expect(cards(page)).toHaveCount(25)
    await clock.advance(1)
    // This waits for the narrowed list. allTextContents below reads at once without retrying, so
    // it would otherwise pick up the old titles.
    await expect(cards(page).first().locator('.card-title')).toContainText(target.name)
    for (const title of await cards(page).locator('.card-title').allTextContents()) {
      expect(title.toLowerCase()).toContain(target.name.toLowerCase())
    }

    // A team name this time, so the check moves from card titles to rows: every row left must
    // contain the team.
    const team = groups[5].fixtures[0].homeTeam.name
    await field.fill(team)
    await field.press('End')
    await clock.advance(800)
    await expect(page.locator('.day-list .fixture').filter({ hasText: team }).first()).toBeVisible()
    for (const text of await page.locator('.day-list .fixture').allTextContents()) {
      expect(text.toLowerCase()).toContain(team.toLowerCase())
    }

    await page.getByRole('link', { name: 'Videos', exact: true }).click()
    await expect(page).toHaveURL(/\/football\/media/)
    await page.getByRole('link', { name: 'Matches', exact: true }).click()
    await expect(page).toHaveURL(/\/football$/)
    // The round trip through another section empties the field, and the full first 25 groups are
    // back.
    await expect(field).toHaveValue('')
    await expect(cards(page)).toHaveCount(25)
  })

  test('"Following" with nothing followed says so, and "Show all matches" returns', async ({ page }) => {
    await page.goto('/football')
    await expect(cards(page)).toHaveCount(25)
    // The exact name keeps this from matching a longer button label that contains the same word.
    await page.getByRole('button', { name: 'Following', exact: true }).click()
    await expect(page.getByText('No following matches to display')).toBeVisible()
    await expect(page.getByRole('link', { name: 'Add your favorite leagues or teams' })).toHaveAttribute(
      'href',
      '/football/following',
    )
    await page.getByRole('button', { name: 'Show all matches' }).click()
    await expect(cards(page)).toHaveCount(25)
    await expect(page.getByRole('button', { name: 'All', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
  })

  test("the day strip on today's page and ten days back", async ({ page }) => {
    await page.goto('/football')
    const strip = page.locator('.day-strip .day-strip-cell')
    // Given an array, toHaveText checks the number of cells and their order as well as the texts.
    // The strip runs three days either side of the shown day, here 12 to 18 March.
    await expect(strip).toHaveText([
      'Wed Mar 12',
      'Thu Mar 13',
      'Yesterday',
      'Today',
      'Tomorrow',
      'Mon Mar 17',
      'Tue Mar 18',
    ])
    await expect(page.locator('.day-strip-current')).toHaveText('Today')

    // Now centred on 5 March, so it runs from 2 to 8 March. None of these is next to today, so all
    // of them show weekday and date.
    await page.goto('/football/date/20250305')
    await expect(strip).toHaveText([
      'Sun Mar 2',
      'Mon Mar 3',
      'Tue Mar 4',
      'Wed Mar 5',
      'Thu Mar 6',
      'Fri Mar 7',
      'Sat Mar 8',
    ])
    await expect(page.locator('.day-strip-current')).toHaveText('Wed Mar 5')
    await expect(page.getByRole('link', { name: 'Thu Mar 6' })).toHaveAttribute(
      'href',
      '/football/date/20250306',
    )
  })

  test('the date picker opens on its icon and goes to the chosen day', async ({ page }) => {
    await page.goto('/football')
    await expect(page.getByRole('dialog', { name: 'Calendar' })).toHaveCount(0)
    await page.getByRole('button', { name: 'Choose a day' }).click()
    // A locator is looked up anew at each use, so the same one can later confirm that the calendar
    // has gone.
    const calendar = page.getByRole('dialog', { name: 'Calendar' })
    await expect(calendar.getByText('March 2025')).toBeVisible()
    await calendar.getByRole('button', { name: 'Previous month' }).click()
    await expect(calendar.getByText('February 2025')).toBeVisible()
    // Exact matching matters because "20" is also part of the heading "February 2025".
    await calendar.getByText('20', { exact: true }).first().click()
    await expect(page).toHaveURL(/\/football\/date\/20250220$/)
    await expect(calendar).toHaveCount(0)
    await expect(page.locator('.day-strip-current')).toHaveText('Thu Feb 20')
  })

  test('page titles of the home route and of a day page', async ({ page }) => {
    await page.goto('/football')
    await expect(cards(page).first()).toBeVisible()
    await expect(page).toHaveTitle('Kivora - Sports Live Scores')
    await page.goto('/football/date/20250310')
    await expect(cards(page).first()).toBeVisible()
    // A chosen day adds the sport and the date to the title, while the home route above carries
    // the plain one.
    await expect(page).toHaveTitle('Kivora - Sports Live Scores - Football Mar 10 2025')
  })
})
