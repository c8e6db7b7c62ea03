/*
 * Drives the league, cup and match pages in a browser and checks them against what the service
 * answers. The tests with real data first pick a league or match through the service and work out
 * the expected titles, rows or counts from it, then open the page. Page timers move with
 * `clock.advance`, so refreshes and delayed titles come when a test asks for them. `watch` gathers
 * requests for the tests that count refreshes, and must be called before the navigation it is to
 * observe. The last test instead replaces answers with broken ones through `page.route`.
 */
import type { Page, Request } from '@playwright/test'
import { seriousViolations } from './a11y'
import { expect, test, type JourneyClock } from './fixtures'
import { requestsReported } from './settled'
import { api, leaguePath, leagueWhere, matchWhere, type MatchDetail, type MatchRow } from './competitionsData'

/** The "leagueTable" refresh interval of the default configuration. */
const TABLE_INTERVAL = 60_000

const tabsStrip = (page: Page) => page.getByRole('navigation', { name: 'Sections' })
/**
 * With `exact` the whole name must match, case included, so callers spell it as the tab does:
 * 'Media', but 'TABLE'.
 */
const tab = (page: Page, name: string) => tabsStrip(page).getByRole('link', { name, exact: true })
const card = (page: Page, title: string) =>
  page.locator('section.card', { has: page.getByRole('heading', { name: title, exact: true }) })

/** Opens the page of today's match that fits, and hands back its detail. */
async function openMatch(
  page: Page,
  clock: JourneyClock,
  baseURL: string,
  what: string,
  fits: Parameters<typeof matchWhere>[2],
): Promise<MatchDetail> {
  // The match is looked up before the page is opened, because its id goes into the address. The
  // closing `x` only fills the path segment after the id.
  const match = await matchWhere(baseURL, what, fits)
  await page.goto(`/football/match/${match.id}/x`)
  await clock.advance(200)
  return match
}

/** Requests to an endpoint, split into first loads and background refreshes. */
function watch(page: Page, path: RegExp) {
  // Both arrays are handed back while still empty and fill up as requests happen, so callers read
  // their length later. The listener stays on the page through later navigations and misses
  // whatever was requested before this call.
  const loads: Request[] = []
  const updates: Request[] = []
  page.on('request', (request) => {
    // Only the path is tested, so a pattern can end in `$` whatever query string follows.
    if (!path.test(new URL(request.url()).pathname)) return
    // Playwright gives header names in lower case, so the key has to be lower case too.
    if (request.headers()['x-update']) updates.push(request)
    else loads.push(request)
  })
  return { loads, updates }
}

/**
 * Picks a match whose cup stage has no standings; `inTable` is the opposite pair, a league match
 * whose stage has them. The row comes first in the signature `matchWhere` expects, though neither
 * needs it.
 */
const inBracket = (_row: MatchRow, d: MatchDetail) => d.league.isCup && !d.stage.hasStandings
const inTable = (_row: MatchRow, d: MatchDetail) => !d.league.isCup && d.stage.hasStandings

/**
 * Drops everything but plain letters and digits, so 'Prem. League 1' becomes 'premleague1'.
 * Accented letters are removed, not replaced: 'Première' gives 'premire', which still contains
 * 'prem'.
 */
const simplify = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '')

test.describe('the leagues directory', () => {
  test('narrows by name, opens a country and leads to a league whose tabs carry their titles', async ({
    page,
    baseURL,
    clock,
  }) => {
    const directory = await api<{ countries: { name: string; leagues: { id: number; name: string }[] }[] }>(
      baseURL!,
      '/api/leagues',
    )
    // Flattens the countries into one list in the directory's order, each league carrying its
    // country's name. The order matters, since the first entry is expected as the first search
    // result.
    const matching = directory.countries.flatMap((c) =>
      c.leagues.filter((l) => simplify(l.name).includes('prem')).map((l) => ({ ...l, country: c.name })),
    )
    // With a single match, the count and the first-row checks below would say little about how
    // several results are listed.
    expect(matching.length).toBeGreaterThan(1)

    await page.goto('/football/leagues')
    await expect(page).toHaveTitle('Leagues - Kivora')
    await expect(card(page, 'Recommended')).toBeVisible()
    await expect(card(page, 'Countries')).toBeVisible()
    expect(await seriousViolations(page, '.leagues-directory')).toEqual([])

    const search = page.getByRole('searchbox', { name: 'Search' })
    // Types key by key, so the page gets an input event for each character as from a real user,
    // and then needs the clock moved before it shows a result.
    await search.pressSequentially('zzq')
    await clock.advance(800)
    await expect(page.getByText('No leagues found')).toBeVisible()
    // A search that finds nothing leaves both cards in place; only one with results takes them
    // away, as the 'PREM' search below shows.
    await expect(card(page, 'Recommended')).toBeVisible()
    await expect(card(page, 'Countries')).toBeVisible()

    await page.getByRole('button', { name: 'Clear search' }).click()
    await search.pressSequentially('PREM')
    await clock.advance(800)
    const results = page.locator('.search-results .item-row')
    await expect(results).toHaveCount(matching.length)
    await expect(results.first()).toContainText(matching[0].name)
    await expect(results.first()).toContainText(matching[0].country)
    await expect(card(page, 'Recommended')).toHaveCount(0)
    await expect(card(page, 'Countries')).toHaveCount(0)

    await page.getByRole('button', { name: 'Clear search' }).click()
    await expect(card(page, 'Countries')).toBeVisible()
    const chosen = matching[0]
    const section = card(page, 'Countries').locator('.collapse-section', {
      has: page.getByRole('button', { name: chosen.country, exact: true }),
    })
    // Proves the section starts closed, so that the league link found after the click was brought
    // by opening it.
    await expect(section.locator('.item-row')).toHaveCount(0)
    await section.getByRole('button', { name: chosen.country, exact: true }).click()
    // The name matches as a substring, so 'Premier League' would also find 'Premier League 2'.
    // Without `first()` two hits would make the click fail.
    const leagueLink = section.getByRole('link', { name: chosen.name }).first()
    await expect(leagueLink).toBeVisible()
    await leagueLink.click()
    await expect(page).toHaveURL(/\/football\/league\//)
    await clock.advance(200)

    // The service decides which optional tabs to expect: media, table and knock-out may each be
    // missing for the chosen league.
    const { league, has_media, knockout } = await api<{
      league: { name: string; country: { name: string }; hasStandings: boolean }
      has_media: boolean
      knockout: boolean
    }>(baseURL!, `/api/league/${chosen.id}`)
    const base = `${league.name} - ${league.country.name}`
    await expect(page).toHaveTitle(`${base} - Kivora`)
    await expect(page.getByRole('heading', { level: 1, name: league.name })).toBeVisible()
    await expect(page.getByText('Country', { exact: true })).toBeVisible()
    expect(await seriousViolations(page, '.league-page')).toEqual([])

    // Each entry holds the tab's name, its part of the page title, and whether the league should
    // have it. OVERVIEW comes last with an empty part, so it shows the title falling back to the
    // plain base after other tabs have added theirs.
    const tabs: Array<[string, string, boolean]> = [
      ['Media', 'MEDIA', has_media],
      ['TABLE', 'TABLE', league.hasStandings],
      ['KNOCKOUT', 'Knockout', knockout],
      ['MATCHES', 'MATCHES', true],
      ['TEAMS', 'TEAMS', true],
      ['PLAYERS', 'PLAYERS', true],
      ['OVERVIEW', '', true],
    ]
    for (const [name, suffix, shown] of tabs) {
      if (!shown) {
        // A tab the league has no data for must be absent altogether, not merely disabled.
        await expect(tab(page, name)).toHaveCount(0)
        continue
      }
      // The tab names itself in the title 50 ms after it is on: the clock moves once it is.
      await tab(page, name).click()
      await expect(tab(page, name)).toHaveAttribute('aria-current', 'page')
      await clock.advance(100)
      await expect(page).toHaveTitle(suffix ? `${base} - ${suffix} - Kivora` : `${base} - Kivora`)
    }
  })
})

test.describe('a cup', () => {
  test('draws its bracket around the trophy, and a two-legged tie opens and closes with the back button', async ({
    page,
    baseURL,
    clock,
  }) => {
    const { league } = await leagueWhere(
      baseURL!,
      'a cup with two-legged ties',
      (d) => d.league.name === 'Continental Champions Cup',
    )
    const rounds = await api<MatchRow[][][]>(baseURL!, `/api/knockout/${league.season.id}`)
    // The answer nests rounds, then ties, then the matches of a tie; this takes both legs of the
    // first tie in the first round.
    const [first, second] = rounds[0][0]
    // The return leg swaps the sides. Checking it here makes sure the tie really has two legs
    // before the dialog is expected to show two fixtures.
    expect(second.homeTeam.id).toBe(first.awayTeam.id)

    await page.goto(`${leaguePath(league)}/knockout`)
    await clock.advance(200)
    const bracket = page.locator('.league-knockout')
    await expect(bracket.getByRole('img', { name: 'Trophy' })).toBeVisible()
    // No title on the league's own knock-out tab.
    await expect(bracket.locator('.card-header')).toHaveCount(0)
    // Three rounds give 2 * 3 - 1 = 5 rows: one round is drawn once in the middle and every other
    // round twice, on either side of it.
    await expect(bracket.locator('.knockout-row')).toHaveCount(2 * rounds.length - 1)
    expect(await seriousViolations(page, '.league-page')).toEqual([])

    const box = bracket.getByRole('button', { name: `${first.homeTeam.name} ${first.awayTeam.name}` }).first()
    await box.click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    // Opening the tie adds a fragment to the address. That history entry is what lets the back
    // button close the dialog and stay on the bracket.
    await expect(page).toHaveURL(new RegExp(`#modal-knockout-${league.id}$`))
    await expect(dialog.locator('.fixture')).toHaveCount(2)
    await expect(dialog.locator('.fixture-date').first()).not.toBeEmpty()

    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect(page).not.toHaveURL(/#modal-/)
    await expect(bracket).toBeVisible()
  })
})

test.describe('a cup match', () => {
  test('shows its bracket under the KNOCKOUT tab, titled with the league', async ({
    page,
    baseURL,
    clock,
  }) => {
    const match = await openMatch(page, clock, baseURL!, 'a cup match with a bracket', inBracket)
    await tab(page, 'KNOCKOUT').click()
    await expect(page).toHaveURL(/\/knockout$/)
    await clock.advance(100)
    const bracket = page.locator('.league-knockout')
    await expect(bracket.getByRole('link', { name: match.league.name })).toBeVisible()
    // Each team is matched by its own image in a separate filter, so the box is found whichever of
    // the two it lists first.
    const teams = [match.homeTeam.name, match.awayTeam.name]
    await expect(
      bracket
        .getByRole('button')
        .filter({ has: page.getByRole('img', { name: teams[0], exact: true }) })
        .filter({ has: page.getByRole('img', { name: teams[1], exact: true }) }),
    ).toHaveCount(1)
  })
})

test.describe('matches by round', () => {
  test('refresh while the season has a match today or tomorrow, and never for a season over', async ({
    page,
    baseURL,
    clock,
  }) => {
    const match = await matchWhere(baseURL!, 'a league match today', (_row, detail) => !detail.league.isCup)
    // Watching starts before the page opens, so the first load lands in `loads` and only the timed
    // refresh counts in `updates`.
    const current = watch(page, new RegExp(`^/api/league-matches/${match.league.id}/matches/`))
    await page.goto(`${leaguePath(match.league)}/matches/${match.season.id}`)
    await expect(page.locator('.league-fixtures')).toBeVisible()
    await clock.advance(60_000)
    // Request events reach the test a little after the clock has moved, so the count is polled
    // rather than read once.
    await expect.poll(() => current.updates.length).toBe(1)
    expect(current.updates[0].url()).toMatch(/\/update\/\d+$/)

    const over = await leagueWhere(baseURL!, 'a season over', (d) => d.league.name === 'Winter Shield')
    // Broader than the pattern above, without `matches/`, so any league-matches request for this
    // league would be counted.
    const past = watch(page, new RegExp(`^/api/league-matches/${over.league.id}/`))
    await page.goto(`${leaguePath(over.league)}/matches/${over.league.season.id}`)
    // A season over opens at its last part.
    await expect(page.getByRole('combobox', { name: 'Round' })).toHaveValue(/Final$/)
    await clock.advance(3 * 60_000, 60_000)
    await expect(page.locator('.league-fixtures')).toBeVisible()
    // The two counts below are read once with no retry, so requests already made must have been
    // reported by then. Otherwise an unwanted refresh could go unseen.
    await requestsReported(page)
    expect(past.loads).toHaveLength(1)
    expect(past.updates).toHaveLength(0)
  })

  test('open at today, and again whenever the tab is chosen', async ({ page, baseURL, clock }) => {
    const match = await matchWhere(baseURL!, 'a league match today', (_row, detail) => !detail.league.isCup)
    const today = page.locator('.league-fixtures .card', {
      has: page.getByRole('heading', { name: 'Today' }),
    })
    /** The list scrolls 100 ms after its answer or the tab's selection, which itself waits on the route: the clock moves on until it has. */
    const scrolledToToday = () =>
      expect(async () => {
        await clock.advance(100)
        await expect(today).toBeInViewport({ timeout: 500 })
      }).toPass()

    await page.goto(leaguePath(match.league))
    await clock.advance(200)
    await tab(page, 'MATCHES').click()
    await expect(today).toBeAttached()
    await scrolledToToday()
    // The slash after the id keeps match 12 from also matching the link of match 123.
    await expect(today.locator(`a[href^="/football/match/${match.id}/"]`)).toBeVisible()
    await expect(page.getByRole('combobox', { name: 'Round' })).toBeVisible()

    await tab(page, 'TEAMS').click()
    await expect(page).toHaveURL(/\/teams\//)
    await clock.advance(100)
    // Goes back to the top and confirms today's card is out of view. Otherwise a leftover scroll
    // position could pass for the scroll that choosing the tab again should cause.
    await page.evaluate(() => window.scrollTo(0, 0))
    await expect(today).not.toBeInViewport()
    await tab(page, 'MATCHES').click()
    await expect(page).toHaveURL(/\/matches\//)
    await scrolledToToday()
  })
})

test.describe('season statistics', () => {
  // One shape serves both statistics answers, which is why `teams` and `players` are optional:
  // each endpoint is read for its own list.
  interface Stats {
    statsList: Record<string, { title: string }>
    defaultOrder: string
    teams?: Array<{ name: string; stats?: Record<string, unknown> }>
    players?: Array<{ displayName: string; seasonStats: Record<string, unknown> }>
  }
  // Reads a statistic by a key of one or two parts. For 'goals.assists' it takes
  // `stats.goals.assists`; if that is an object such as { total: 4 }, the result is 4. Anything
  // missing or not a number counts as 0, so such entries sort last among positive values.
  const valueOf = (stats: Record<string, unknown> | undefined, key: string): number => {
    const [a, b] = key.split('.')
    let value = stats?.[a] as unknown
    if (b) value = (value as Record<string, unknown> | undefined)?.[b]
    if (value && typeof value === 'object') value = (value as { total?: number }).total
    return typeof value === 'number' ? value : 0
  }
  // Finds the item with the highest value, and on a tie the one listed first: values 5, 9, 9 give
  // the second item. It sorts a mapped copy, so the service's order stays intact. The list must
  // not be empty.
  const best = <T>(list: T[], value: (item: T) => number) =>
    list
      .map((item, index) => ({ item, index }))
      .sort((x, y) => value(y.item) - value(x.item) || x.index - y.index)[0].item

  test('re-sort teams and players when another statistic is chosen', async ({ page, baseURL, clock }) => {
    const { league } = await leagueWhere(
      baseURL!,
      'a league with standings',
      (d) => !d.league.isCup && d.league.hasStandings,
    )
    const teams = await api<Stats>(baseURL!, `/api/season-teams/${league.season.id}`)
    const players = await api<Stats>(baseURL!, `/api/season-players/${league.season.id}`)
    // The key has to differ from the default order, or choosing it would not show any re-sorting.
    const otherTeamKey = Object.keys(teams.statsList).find(
      (k) => k !== teams.defaultOrder && k.includes('clean'),
    )!
    const otherPlayerKey = Object.keys(players.statsList).find((k) => k === 'goals.assists')!

    await page.goto(`${leaguePath(league)}/teams/${league.season.id}`)
    await clock.advance(200)
    const teamRows = page.locator('.league-teams .team-stats').first().locator('tbody tr')
    const topTeam = (key: string) => best(teams.teams!, (t) => valueOf(t.stats, key)).name
    await expect(teamRows.first()).toContainText(topTeam(teams.defaultOrder))
    await expect(teamRows).toHaveCount(teams.teams!.length)
    await page.getByRole('combobox', { name: 'Team statistic' }).selectOption(otherTeamKey)
    await expect(teamRows.first()).toContainText(topTeam(otherTeamKey))
    // The header cells' texts run together without spaces, so three columns read as one string.
    await expect(page.locator('.league-teams thead').first()).toContainText('HomeAwayTotal')

    await tab(page, 'PLAYERS').click()
    await expect(tab(page, 'PLAYERS')).toHaveAttribute('aria-current', 'page')
    await clock.advance(100)
    const playerRows = page.locator('.league-players .player-list li')
    const topPlayer = (key: string) => best(players.players!, (p) => valueOf(p.seasonStats, key)).displayName
    await expect(playerRows.first()).toContainText(topPlayer(players.defaultOrder))
    await page.getByRole('combobox', { name: 'Player statistic' }).selectOption(otherPlayerKey)
    await expect(playerRows.first()).toContainText(topPlayer(otherPlayerKey))
    // The player list leaves out anyone with 0 in the chosen statistic: assists of 4, 1 and 0 give
    // two rows. The team table above keeps every team instead.
    const withAssists = players.players!.filter((p) => valueOf(p.seasonStats, otherPlayerKey) > 0)
    await expect(playerRows).toHaveCount(withAssists.length)
  })
})

test.describe('the table on a match page', () => {
  test('shows exactly the two teams in the overview, and highlights them in the full table', async ({
    page,
    baseURL,
    clock,
  }) => {
    const match = await openMatch(page, clock, baseURL!, 'a league match with a table', inTable)
    const excerpt = page.locator('.league-table')
    await expect(excerpt.locator('tbody tr')).toHaveCount(2)
    for (const team of [match.homeTeam, match.awayTeam]) await expect(excerpt).toContainText(team.name)
    await expect(excerpt.locator('tr.highlighted')).toHaveCount(0)

    await excerpt.getByRole('button', { name: 'View Full Table' }).click()
    await expect(page).toHaveURL(new RegExp(`/table/${match.season.id}`))
    await clock.advance(100)
    const full = page.locator('.league-table')
    // A sixth row can't come from the two-row excerpt, so this waits until the full table has
    // replaced it.
    await expect(full.locator('tbody tr').nth(5)).toBeVisible()
    const highlighted = full.locator('tr.highlighted')
    await expect(highlighted).toHaveCount(2)
    for (const team of [match.homeTeam, match.awayTeam])
      await expect(highlighted.filter({ hasText: team.name })).toHaveCount(1)
    await expect(full.getByRole('link', { name: match.league.name })).toBeVisible()
    expect(await seriousViolations(page, '.league-table')).toEqual([])
  })
})

test.describe('live standings', () => {
  test('reload on a shown live match page only, never once it is hidden, and never on a league page', async ({
    page,
    baseURL,
    clock,
  }) => {
    // The group is required because its id is part of the live standings path watched below.
    const match = await matchWhere(
      baseURL!,
      'a live match with live standings',
      (row, d) => row.time.status === 'LIVE' && d.league.liveStandings && d.stage.hasStandings && !!d.group,
    )
    // Here a refresh uses the same path as the first load and differs only by its header, so the
    // `$` still lets both through.
    const live = watch(page, new RegExp(`^/api/standings/${match.season.id}/live/${match.group!.id}$`))
    await page.goto(`/football/match/${match.id}/x`)
    await clock.advance(200)
    await expect(page.locator('.league-table')).toBeVisible()
    expect(live.loads).toHaveLength(1)

    // One interval at a time, with a poll in between, ties each refresh to its own minute instead
    // of only checking the sum.
    await clock.advance(TABLE_INTERVAL, 15_000)
    await expect.poll(() => live.updates.length).toBe(1)
    await clock.advance(TABLE_INTERVAL, 15_000)
    await expect.poll(() => live.updates.length).toBe(2)

    // Hidden behind another screen, the kept page asks for nothing.
    await page.getByRole('link', { name: 'Leagues' }).click()
    await expect(page.getByRole('heading', { name: 'Recommended' })).toBeVisible()
    // Three more intervals would bring three more refreshes if the hidden page kept its timer, yet
    // the count must stay at 2.
    await clock.advance(3 * TABLE_INTERVAL, 15_000)
    await expect(page.getByRole('heading', { name: 'Recommended' })).toBeVisible()
    await requestsReported(page)
    expect(live.updates).toHaveLength(2)

    // Matches any standings request, live or not, so a league page that polled either kind would
    // be caught.
    const plain = watch(page, /^\/api\/standings\//)
    await page.goto(leaguePath(match.league))
    await clock.advance(200)
    await expect(page.locator('.league-table')).toBeVisible()
    await clock.advance(3 * TABLE_INTERVAL, 15_000)
    await expect(page.locator('.league-table')).toBeVisible()
    await requestsReported(page)
    expect(plain.loads).toHaveLength(1)
    expect(plain.updates).toHaveLength(0)
  })
})

test.describe('damaged answers', () => {
  test('a table, a bracket and team statistics show what they can', async ({ page, baseURL, clock }) => {
    // The league's stage must have standings, since its id is reused in the made-up answer.
    const { league } = await leagueWhere(
      baseURL!,
      'a league with standings',
      (d) => !d.league.isCup && !!d.league.stage?.hasStandings,
    )
    // The row carries goals 12 and 15 but no difference, so the -3 expected below has to be worked
    // out by the page.
    const row = (id: number, name: string) => ({
      position: id,
      team: { id, name, logo: '' },
      overall: { played: 3, won: 1, draw: 1, lost: 1, goalsScored: 12, goalsAgainst: 15 },
      points: 4,
    })
    // Set before the page is opened so that its first request already gets this answer. It mixes
    // one full row with a null group, a null row, a row with only a team, a plain string and a
    // stage without groups.
    await page.route('**/api/standings/**', (route) =>
      route.fulfill({
        json: {
          result: {
            stages: [
              {
                id: league.stage!.id,
                name: 'Regular',
                standingGroups: [
                  null,
                  {
                    id: league.stage!.id,
                    name: 'G',
                    standings: [null, row(1, 'Sound FC'), { team: { id: 2, name: 'Bare Rovers' } }, 'junk'],
                  },
                ],
              },
              { id: 5, name: 'No groups' },
            ],
          },
        },
      }),
    )
    await page.goto(`${leaguePath(league)}/table/${league.season.id}`)
    await clock.advance(200)
    const table = page.locator('.league-table')
    await expect(table.getByRole('row', { name: /Sound FC/ })).toContainText('12-15')
    await expect(table.getByRole('row', { name: /Sound FC/ })).toContainText('-3')
    await expect(table.getByRole('row', { name: /Bare Rovers/ })).toBeVisible()
    // A stage without groups still shows its name.
    await expect(table.getByText('No groups')).toBeVisible()

    const cup = await leagueWhere(baseURL!, 'a cup', (d) => d.knockout)
    // The first round holds an empty tie, a string and a tie with a null match; the second round
    // is not a list at all.
    await page.route('**/api/knockout/**', (route) =>
      route.fulfill({ json: { result: [[[], 'junk', [null]], 'junk'] } }),
    )
    await page.goto(`${leaguePath(cup.league)}/knockout`)
    await clock.advance(200)
    const bracket = page.locator('.league-knockout')
    // Three unusable ties with two placeholder teams each make the 6 images, and the broken second
    // round adds none. With no match behind them, none of the boxes is a button.
    await expect(bracket.getByRole('img', { name: 'Team' })).toHaveCount(6)
    await expect(bracket.getByRole('button')).toHaveCount(0)

    // Without `goals` the `stats` field is left out entirely rather than set to zero, which makes
    // Club 1 a team with no figures.
    const team = (id: number, goals?: number) => ({
      id,
      name: `Club ${id}`,
      logo: '',
      isNational: false,
      country: { name: 'X', flag: '' },
      ...(goals === undefined ? {} : { stats: { play: { total: 5 }, goals } }),
    })
    await page.route('**/api/season-teams/**', (route) =>
      route.fulfill({
        json: {
          result: {
            statsList: { goals: { title: 'Goals' } },
            defaultOrder: 'goals',
            teams: [team(1), null, team(2, 7), team(3, 9)],
            qualifyingTeams: [null],
          },
        },
      }),
    )
    await page.goto(`${leaguePath(league)}/teams/${league.season.id}`)
    await clock.advance(200)
    const rows = page.locator('.league-teams tbody tr')
    // A list of patterns fixes the number of rows as well as their order: the null team is
    // dropped, 9 comes before 7, and the team without statistics goes last.
    await expect(rows).toHaveText([/Club 3.*9/, /Club 2.*7/, /Club 1/])
    await expect(page.getByRole('heading', { name: 'Qualifying' })).toBeVisible()
  })
})
