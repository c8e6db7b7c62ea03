/*
 * Drives a team's page through its tabs, its timed reloads and the reduced form shown for a
 * national team. The tests first pick a fitting team from the service's API, then open its page
 * and compare the screen with those answers. The reload tests start recording requests before the
 * page opens, move the clock in multiples of `INTERVAL` and judge the count of recorded requests,
 * so none of them waits for real minutes to pass.
 */
import type { Page, Request } from '@playwright/test'
import { seriousViolations } from './a11y'
import { expect, test } from './fixtures'
import { requestsReported } from './settled'
import { api, teamPath, teamWithTwoTables, todayMatches, type WorldMatch } from './teamsApi'

/** The "teamDetail" refresh interval of the default configuration. */
const INTERVAL = 60_000

const tabsStrip = (page: Page) => page.getByRole('navigation', { name: 'Sections' })
/**
 * Without `exact`, the name would match as a case-insensitive substring and could pick up other
 * links.
 */
const tab = (page: Page, name: string) => tabsStrip(page).getByRole('link', { name, exact: true })
/** Timed reloads of one team's page. */
function watchReloads(page: Page, id: number): Request[] {
  // The caller gets this same array while the listener keeps filling it, so its length grows
  // during the test. Call this before opening the page, or earlier requests are missed.
  const reloads: Request[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    // For id 57 the pattern accepts `/api/team/57` and `/api/team/57/update/60`, but neither
    // `/api/team/57/squad` nor `/api/team/570`. The `x-update` header then sets a timed reload
    // apart from an ordinary load of the same path.
    if (new RegExp(`^/api/team/${id}(/update/\\d+)?$`).test(path) && request.headers()['x-update'])
      reloads.push(request)
  })
  return reloads
}

test.describe('team page', () => {
  test('tabs, and another league on the TABLE tab until OVERVIEW is opened again', async ({
    page,
    baseURL,
  }) => {
    const { team, leagues } = await teamWithTwoTables(baseURL!)
    // Whether the Media tab exists depends on the team's data, so the expected list of tabs is
    // built from the service's answer.
    const { has_media } = await api<{ has_media: boolean }>(baseURL!, `/api/team/${team.id}`)
    await page.goto(teamPath(team))
    await expect(page.getByRole('heading', { level: 1, name: team.name })).toBeVisible()
    await expect(tabsStrip(page).getByRole('link')).toHaveText([
      ...(has_media ? ['Media'] : []),
      'OVERVIEW',
      'TABLE',
      'MATCHES',
      'SQUAD',
      'TRANSFERS',
    ])
    await expect(page.locator('.team-info')).toContainText('Country')
    await expect(page).toHaveTitle(new RegExp(`^${team.name} - `))

    await tab(page, 'TABLE').click()
    // With no league chosen yet, the tab opens the season of the first league in the list, which
    // the rest of this test treats as the team's own.
    await expect(page).toHaveURL(new RegExp(`/table/${leagues[0].stage?.seasonId}$`))
    const strip = page.getByRole('group', { name: 'Competitions' })
    await expect(strip.getByRole('button')).toHaveText(leagues.map((l) => l.name))
    // The `:not` keeps this locator off the other league's table, so the two can be checked
    // separately while one replaces the other.
    const own = page.locator('.league-table:not(.other-league-table)')
    await expect(own.locator('tr.highlighted')).toContainText(team.name)

    await strip.getByRole('button', { name: leagues[1].name }).click()
    const other = page.locator('.other-league-table')
    await expect(other.locator('.card-title')).toContainText(leagues[1].name)
    await expect(other.locator('tr.highlighted')).toContainText(team.name)
    await expect(own).toBeHidden()

    await tab(page, 'OVERVIEW').click()
    // Opening OVERVIEW must drop the choice for good: TABLE then comes back with the first league
    // pressed and no second table left in the document.
    await expect(page.locator('.other-league-table')).toHaveCount(0)
    await tab(page, 'TABLE').click()
    await expect(strip.getByRole('button', { name: leagues[0].name })).toHaveAttribute('aria-pressed', 'true')
    await expect(own.locator('tr.highlighted')).toContainText(team.name)
    await expect(page.locator('.other-league-table')).toHaveCount(0)

    // Chosen again, then away to another tab and back: the strip and its table are the team's own league.
    await strip.getByRole('button', { name: leagues[1].name }).click()
    await expect(page.locator('.other-league-table')).toHaveCount(1)
    await tab(page, 'MATCHES').click()
    await tab(page, 'TABLE').click()
    await expect(strip.getByRole('button', { name: leagues[0].name })).toHaveAttribute('aria-pressed', 'true')
    await expect(own.locator('tr.highlighted')).toContainText(team.name)
    await expect(page.locator('.other-league-table')).toHaveCount(0)

    await tab(page, 'SQUAD').click()
    await expect(page.locator('.squad-group').first()).toBeVisible()
    await tab(page, 'TRANSFERS').click()
    await expect(page.locator('.team-transfers .transfer-block').first()).toBeVisible()
    await tab(page, 'MATCHES').click()
    await expect(page.getByRole('combobox', { name: 'League' }).locator('option').first()).toHaveText(
      'All Leagues',
    )
    await expect(page.locator('.team-fixtures-previous')).toContainText('Previous Matches')
    expect(await seriousViolations(page)).toEqual([])
  })

  test('a team with a live match reloads its cards on the schedule while shown, not while hidden', async ({
    page,
    baseURL,
    clock,
  }) => {
    // This needs a live match in the day's list; with none, `live` is undefined and the next line
    // throws.
    const live = (await todayMatches(baseURL!)).find((m) => m.time.status === 'LIVE') as WorldMatch
    const team = live.homeTeam
    const reloads = watchReloads(page, team.id)
    await page.goto(teamPath(team))
    const liveCard = page.locator('.overview-fixture').filter({ hasText: 'Live Match' })
    await expect(liveCard).toContainText(live.awayTeam.name)

    await clock.advance(INTERVAL)
    await expect.poll(() => reloads.length).toBe(1)
    // The path ends in the time covered, in seconds: one interval of 60_000 ms gives 60, and the
    // three intervals further down give 180.
    expect(new URL(reloads[0].url()).pathname).toBe(`/api/team/${team.id}/update/60`)

    // Hidden behind another screen, the page asks for nothing.
    await liveCard.getByRole('link').first().click()
    await expect(page).toHaveURL(new RegExp(`/football/match/${live.id}/`))
    // The match screen must be up before the clock moves, otherwise a reload could fall due while
    // the team page is still shown.
    await expect(page.locator('.match-page .fixture-detail-header').first()).toBeVisible()
    // This count is the baseline for what follows: with 1 reload so far, `reloads[1]` is the
    // catch-up and the total goes to 2, then to 3 after one more interval.
    const hiddenFrom = reloads.length
    await clock.advance(3 * INTERVAL, INTERVAL)
    await page.goBack()
    await expect(page.getByRole('heading', { level: 1, name: team.name })).toBeVisible()
    // Back after three intervals: one catch-up for all the time away, none sent while hidden.
    await expect.poll(() => reloads.length).toBe(hiddenFrom + 1)
    expect(new URL(reloads[hiddenFrom].url()).pathname).toBe(`/api/team/${team.id}/update/180`)
    // The catch-up must not end the schedule: one interval later the next ordinary reload follows.
    await clock.advance(INTERVAL)
    await expect.poll(() => reloads.length).toBe(hiddenFrom + 2)
  })

  test('a team whose next match is hours away does not reload', async ({ page, baseURL, clock }) => {
    const matches = await todayMatches(baseURL!)
    const now = await clock.now()
    // Holds both teams of every match that has left `NS`, so a team that also has a started or
    // finished match today is not chosen.
    const busy = new Set(
      matches.filter((m) => m.time.status !== 'NS').flatMap((m) => [m.homeTeam.id, m.awayTeam.id]),
    )
    const later = matches.find(
      (m) =>
        m.time.status === 'NS' &&
        Date.parse(`${m.date.replace(' ', 'T')}Z`) - now > 5 * 3_600_000 &&
        !busy.has(m.homeTeam.id),
    )
    // A true condition ends the test here as skipped, so `later` is set in everything below.
    test.skip(!later, 'no match today starts late enough')
    const team = later!.homeTeam
    const overview = await api<{ overview_fixtures: Record<string, WorldMatch> }>(
      baseURL!,
      `/api/team/${team.id}`,
    )
    // Confirms the precondition with the service itself: a live match would be a reason to reload.
    expect(overview.overview_fixtures.live).toBeUndefined()
    const reloads = watchReloads(page, team.id)
    await page.goto(teamPath(team))
    await expect(page.locator('.overview-fixture').filter({ hasText: 'Next Match' })).toBeVisible()
    await clock.advance(3 * INTERVAL, INTERVAL)
    await expect(page.locator('.overview-fixture').first()).toBeVisible()
    // A count of zero would pass before a late request was even reported, so polling could not
    // prove it. The marker request makes sure that any reload sent during the three intervals has
    // been recorded first.
    await requestsReported(page)
    expect(reloads).toHaveLength(0)
  })

  test('a national team has no country line, no Country fact and no transfers', async ({ page, baseURL }) => {
    let national: { id: number; name: string } | undefined
    // Tries ids 800 to 899 in turn and stops at the first national team; ids without a successful
    // answer are passed over.
    for (let id = 800; id < 900 && !national; id++) {
      const answer = await fetch(`${baseURL}/api/team/${id}`)
      if (!answer.ok) continue
      const { result } = (await answer.json()) as {
        result: { team: { id: number; name: string; isNational: boolean } }
      }
      if (result.team.isNational) national = result.team
    }
    expect(national).toBeDefined()
    await page.goto(teamPath(national!))
    const header = page.locator('.team-header').first()
    // The name has to be on screen first, because the zero counts below would also pass on a page
    // that is not drawn yet.
    await expect(header.getByRole('heading', { level: 1 })).toHaveText(national!.name)
    await expect(header.locator('.text-body-secondary')).toHaveCount(0)
    await expect(page.locator('.team-info')).not.toContainText('Country')
    await expect(tabsStrip(page).getByRole('link', { name: 'TRANSFERS' })).toHaveCount(0)
    await expect(page.locator('.latest-transfer')).toHaveCount(0)
  })
})
