/*
 * Opens league, team, match, cup and transfers pages at phone sizes and measures the drawn boxes
 * to show that nothing makes the screen pan sideways. Each test finds its subject through the API,
 * opens the page, waits for its content and only then calls the measuring helpers. That order
 * matters, because content not yet drawn cannot overflow and would go unnoticed. The helpers
 * neither navigate nor change the page.
 */
import type { Page } from '@playwright/test'
import { screenDrawn, seriousViolations } from './a11y'
import { expect, test } from './fixtures'
import { api, leagueDetails, leaguePath, leagueWhere, matchWhere, type League } from './competitionsData'
import { teamPath, teamWithTwoTables } from './teamsApi'

/**
 * Every test below is registered once for each size, so a new entry here repeats the whole set.
 */
const phones = [
  { width: 360, height: 740 },
  { width: 412, height: 823 },
]

const tabsStrip = (page: Page) => page.getByRole('navigation', { name: 'Sections' })
/**
 * An exact name must match whole and in the same case; otherwise any link containing the word
 * would do.
 */
const tab = (page: Page, name: string) => tabsStrip(page).getByRole('link', { name, exact: true })

/**
 * Only the parts of the standings answer that are read here: stages hold groups, and groups hold
 * one row per team.
 */
interface Standings {
  stages: { standingGroups: { standings: { team: { id: number; name: string } }[] }[] }[]
}

/** The league table of the test world that holds the longest team name, and that team. */
async function longestNamedTable(
  baseURL: string,
): Promise<{ league: League; team: { id: number; name: string } }> {
  let best: { league: League; team: { id: number; name: string } } | null = null
  for (const { league } of await leagueDetails(baseURL)) {
    if (!league.hasStandings || league.isCup) continue
    const { stages } = await api<Standings>(baseURL, `/api/standings/${league.season.id}`)
    // Strictly longer wins, so of two equally long names the one met first stays. Length is
    // counted in characters, not in drawn width.
    for (const { team } of stages.flatMap((s) => s.standingGroups.flatMap((g) => g.standings)))
      if (!best || team.name.length > best.team.name.length) best = { league, team }
  }
  // Fails with a clear message instead of letting the tests run without a team.
  if (!best) throw new Error('no league table in the test world')
  return best
}

/**
 * What makes the screen pan: how wide the page is, and the elements of the
 * content whose right edge lies past the screen, unless a box that scrolls
 * sideways and itself fits the screen holds them.
 */
async function sidewaysOverflow(page: Page) {
  await screenDrawn(page)
  // This function runs in the browser, so it can use nothing from the test's scope and must return
  // plain data; elements are therefore described as tag and class names.
  return page.evaluate(() => {
    const width = window.innerWidth
    const main = document.querySelector('main')!
    const scrollsInside = (element: Element) => {
      // The walk starts at the parent and stops before main, so neither the element itself nor
      // main can excuse an overflow.
      for (let box = element.parentElement; box && box !== main; box = box.parentElement) {
        const overflow = getComputedStyle(box).overflowX
        if (
          (overflow === 'auto' || overflow === 'scroll') &&
          box.getBoundingClientRect().right <= width + 0.5
        )
          return true
      }
      return false
    }
    const past = Array.from(main.querySelectorAll('*'))
      .filter((element) => {
        const r = element.getBoundingClientRect()
        // Boxes without any size are skipped. Half a pixel is allowed for fractional layout: on a
        // 360 pixel screen a right edge at 360.4 passes and one at 360.6 is reported.
        return (r.width > 0 || r.height > 0) && r.right > width + 0.5 && !scrollsInside(element)
      })
      .slice(0, 5)
      .map((element) => `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')}`)
    // The list covers only what is inside main, while the document's scroll width also reflects a
    // header or footer that is too wide.
    return { pageWidth: document.documentElement.scrollWidth, width, past }
  })
}

async function expectFitsScreen(page: Page): Promise<void> {
  const { pageWidth, width, past } = await sidewaysOverflow(page)
  // Checked before the width, so a failure names the elements responsible rather than just a
  // number.
  expect(past, 'elements past the right edge of the screen').toEqual([])
  expect(pageWidth, 'the page is no wider than the screen').toBeLessThanOrEqual(width)
}

/** Every table shows its last column whole, inside the screen, without scrolling sideways. */
async function expectTablesWhole(page: Page): Promise<void> {
  const tables = page.locator('main table')
  // Neither count nor all waits for elements, so callers must have seen a table first. Requiring
  // at least one keeps the loops below from passing over nothing.
  expect(await tables.count()).toBeGreaterThan(0)
  // The table's parent is taken as its scrolling box. Content wider than that box is reported in a
  // form such as "380 in 344".
  const scrolled = await tables.evaluateAll((all) =>
    all
      .map((table) => table.parentElement!)
      .filter((box) => box.scrollWidth > box.clientWidth)
      .map((box) => `${box.scrollWidth} in ${box.clientWidth}`),
  )
  expect(scrolled, 'tables that scroll sideways').toEqual([])
  for (const heading of await page.getByRole('columnheader', { name: 'PTS', exact: true }).all())
    await expect(heading).toBeInViewport({ ratio: 1 })
  // Only the right edge is measured here, because the lower rows of a long table may lie below the
  // screen, where a viewport check would fail. Cells that are not drawn have no box and are passed
  // over.
  for (const cell of await page.locator('main table tbody tr > td:last-child').all()) {
    const box = await cell.boundingBox()
    if (box) expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width)
  }
}

for (const phone of phones) {
  test.describe(`on a phone of ${phone.width}×${phone.height}`, () => {
    test.use({ viewport: phone })

    test('league, team and match tables show all nine columns, long names cut short', async ({
      page,
      baseURL,
      clock,
    }) => {
      // The longest name is the hardest case for the columns: if it is cut short properly, shorter
      // ones fit too.
      const { league, team } = await longestNamedTable(baseURL!)
      await page.goto(`${leaguePath(league)}/table/${league.season.id}`)
      const longRow = page.locator('.league-table tbody tr', { hasText: team.name })
      await expect(longRow).toBeVisible()
      await expectTablesWhole(page)
      await expectFitsScreen(page)
      // The long name is cut with an ellipsis rather than pushing the figures out.
      const name = longRow.locator('.team-name')
      expect(await name.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis')
      await expect(longRow.locator('td').last()).toBeInViewport({ ratio: 1 })

      await page.goto(teamPath(team))
      await tab(page, 'TABLE').click()
      // A text check accepts a single element, so this also fails if more than one row is
      // highlighted.
      await expect(page.locator('.league-table tr.highlighted')).toContainText(team.name)
      await expectTablesWhole(page)
      await expectFitsScreen(page)

      const match = await matchWhere(
        baseURL!,
        'a league match with a table',
        (_row, d) => !d.league.isCup && d.stage.hasStandings,
      )
      await page.goto(`/football/match/${match.id}/x`)
      await clock.advance(200)
      await tab(page, 'TABLE').click()
      // A match page marks both teams in the table, where the team page marks one.
      await expect(page.locator('.league-table tr.highlighted')).toHaveCount(2)
      await expectTablesWhole(page)
      await expectFitsScreen(page)
    })

    test('the bracket of a 32-team cup keeps the page still', async ({ page, baseURL }) => {
      const { league } = await leagueWhere(
        baseURL!,
        'a cup of 32 teams',
        (d) => d.league.name === 'Rosilora Trophy',
      )
      const rounds = await api<unknown[][]>(baseURL!, `/api/knockout/${league.season.id}`)
      // 32 teams make 16 ties in the first round, which confirms that the cup is still the size
      // this test needs.
      expect(rounds[0]).toHaveLength(16)
      await page.goto(`${leaguePath(league)}/knockout`)
      // The number of rows follows from the answer: five rounds would call for 2 × 5 − 1 = 9.
      await expect(page.locator('.league-knockout .knockout-row')).toHaveCount(2 * rounds.length - 1)
      await expect(page.locator('.league-knockout .tie-box').first()).toBeVisible()
      await expectFitsScreen(page)
      // Every tie can be reached: the widest row lies within the bracket's own scrolling box.
      const reach = await page.locator('.knockout-bracket').evaluate((box) => ({
        scrolls: getComputedStyle(box).overflowX,
        content: box.scrollWidth,
        shown: box.clientWidth,
      }))
      // A bracket that fits needs no scrolling. One that is wider must scroll within its own box,
      // since hidden overflow would put the outer ties out of reach.
      if (reach.content > reach.shown) expect(['auto', 'scroll']).toContain(reach.scrolls)
      expect(await seriousViolations(page, '.league-knockout')).toEqual([])
    })

    test('a cup whose knockout stage has not begun says so', async ({ page, baseURL }) => {
      const { league } = await leagueWhere(
        baseURL!,
        'a cup whose ties all wait',
        (d) => d.league.name === 'World Nations Cup',
      )
      const rounds = await api<unknown[][]>(baseURL!, `/api/knockout/${league.season.id}`)
      // Flattening removes the level of rounds and leaves the ties; an empty array stands for a
      // tie that is still waiting. This confirms the data before the page's message is checked.
      expect(rounds.flat().every((tie) => Array.isArray(tie) && tie.length === 0)).toBe(true)
      await page.goto(`${leaguePath(league)}/knockout`)
      await expect(page.locator('.league-knockout')).toContainText('The knockout stage has not begun yet.')
      await expectFitsScreen(page)
      expect(await seriousViolations(page, '.league-knockout')).toEqual([])
    })

    test('the transfers of a team fit the screen', async ({ page, baseURL }) => {
      const { team } = await teamWithTwoTables(baseURL!)
      await page.goto(`${teamPath(team)}/transfers`)
      // The overflow check sees only what is drawn, so a transfer has to be on screen first.
      await expect(page.locator('.team-transfers .transfer-block').first()).toBeVisible()
      await expectFitsScreen(page)
    })
  })
}
