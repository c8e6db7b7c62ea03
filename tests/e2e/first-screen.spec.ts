/*
 * Checks the start page at phone size: where the first match lands, how much room a banner takes,
 * whether a long team name fits, and what an empty search says. Layout is judged by measured
 * boxes, not by styles, so each test waits for the elements it measures to be visible or in place.
 * The long-name test picks its subject from the service's own answer, and the search test moves
 * the journey clock to get past the typing pause.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './a11y'

/** A mid-sized phone, as a new user tries the app. */
const phone = { width: 412, height: 900 }
const ZONE = 'Europe/London'
/**
 * How far the clock is moved after a key press. The page's clock stands still, so without this
 * step the search would not run.
 */
const SEARCH_PAUSE_MS = 800

interface Team {
  name: string
}
interface Group {
  fixtures: { id: number; homeTeam: Team; awayTeam: Team }[]
}

async function firstPage(baseURL: string): Promise<{ fixtures: Group[]; announcements: unknown[] }> {
  const answer = await fetch(`${baseURL}/api/fixtures/page/1`, { headers: { 'X-Timezone': ZONE } })
  return ((await answer.json()) as { result: { fixtures: Group[]; announcements: unknown[] } }).result
}

/**
 * Playwright gives null for an element that is not visible; throwing here names the cause and
 * spares callers the check. Coordinates are relative to the viewport.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox()
  if (!found) throw new Error('element has no box')
  return found
}

const rows = (page: Page) => page.locator('.day-list .fixture-main')

test.describe('the start page on a phone', () => {
  test.use({ viewport: phone })

  test('shows the first match within the first screen, under at most two announcements with their texts', async ({
    page,
  }) => {
    await page.goto('/football')
    await expect(rows(page).first()).toBeVisible()
    const cards = page.locator('.announcements .announcement')
    await expect(cards.first()).toBeVisible()
    expect(await cards.count()).toBeLessThanOrEqual(2)
    for (const card of await cards.all()) await expect(card.locator('.announcement-text')).toBeVisible()
    // Pictures have arrived: the place measured is the one the user sees.
    await expect
      .poll(() =>
        page
          .locator('.announcements img')
          .evaluateAll((images) => images.every((img) => (img as HTMLImageElement).complete)),
      )
      .toBe(true)
    const first = await box(rows(page).first())
    expect(first.y + first.height).toBeLessThanOrEqual(phone.height)
    expect(await seriousViolations(page, '.announcements')).toEqual([])
  })

  test('a banner keeps its room while its picture is on its way, also one with no text', async ({ page }) => {
    // A picture-only banner from a deployment, and a picture that never arrives.
    await page.route('**/api/fixtures/page/1', async (route) => {
      // The real answer is fetched and just its announcements are replaced, so the match rows
      // below the banner still render.
      const answer = await route.fetch()
      const body = (await answer.json()) as { result: { announcements: unknown[] } }
      body.result.announcements = [
        { id: 'picture-only', type: 'banner', image: '/media/banners/7.svg', link: '/football/leagues' },
      ]
      await route.fulfill({ response: answer, json: body })
    })
    await page.route('**/media/banners/7.svg', () => {
      // Held: the picture is still loading while the page is measured.
    })
    // A held picture may hold the page's load event too.
    await page.goto('/football', { waitUntil: 'domcontentloaded' })
    const banner = page.locator('.announcement-banner img')
    await expect(banner).toBeVisible()
    await expect(rows(page).first()).toBeVisible()
    const room = await box(banner)
    // On a 412 pixel wide screen the height must exceed 82.4 pixels, which a collapsed box fails.
    // The ratio must be within 0.1 of 4 to 1: a picture 400 wide needs a height of about 100.
    expect(room.height).toBeGreaterThan(phone.width / 5)
    expect(Math.abs(room.width / room.height - 4)).toBeLessThan(0.1)
  })

  test('a long team name is not cut, and the row keeps it level with the score', async ({
    page,
    baseURL,
  }) => {
    const shown = (await firstPage(baseURL!)).fixtures.slice(0, 25).flatMap((group) => group.fixtures)
    // Home and away names compete together, and the side is kept to find the right element in the
    // row. On a tie the earlier name wins, as the sort is stable.
    const longest = shown
      .flatMap((m) => [
        { id: m.id, name: m.homeTeam.name, side: 'home' },
        { id: m.id, name: m.awayTeam.name, side: 'away' },
      ])
      .sort((a, b) => b.name.length - a.name.length)[0]
    // Guards the test itself: with short names alone, the checks below would pass without proving
    // anything.
    expect(longest.name.length, 'a name longer than the cut seen before').toBeGreaterThan(16)

    await page.goto('/football')
    // The slash after the id matters: without it, match 12 would also select match 123.
    const row = rows(page).and(page.locator(`[href^="/football/match/${longest.id}/"]`))
    await row.scrollIntoViewIfNeeded()
    const name = row.locator(`.fixture-team-${longest.side} .fixture-team-name`)
    await expect(name).toHaveText(longest.name)
    // Scroll sizes beyond the client sizes mean hidden text; one pixel is allowed for rounding. A
    // name 40 pixels high with a line height of 20 counts as two lines.
    const fit = await name.evaluate((el) => ({
      cut: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    }))
    expect(fit).toEqual({ cut: false, lines: expect.any(Number) })
    expect(fit.lines).toBeLessThanOrEqual(2)
    // Compares vertical centres: a name at y 100 with height 40 and a score at y 110 with height
    // 20 both centre on 120, a difference of 0.
    const [nameBox, scoreBox] = [await box(name), await box(row.locator('.fixture-main-text'))]
    expect(Math.abs(nameBox.y + nameBox.height / 2 - (scoreBox.y + scoreBox.height / 2))).toBeLessThanOrEqual(
      2,
    )
  })

  test('a day search that finds nothing says so, with the keyword', async ({ page, clock }) => {
    await page.goto('/football')
    await expect(rows(page).first()).toBeVisible()
    const field = page.getByPlaceholder('Search Country, League or Team')
    // The field starts its pause when a key comes up.
    await field.fill('Qzxv')
    // `fill` sets the text without key events; End then raises one and leaves the text unchanged.
    await field.press('End')
    await expect(field).toHaveValue('Qzxv')
    await clock.advance(SEARCH_PAUSE_MS)
    const empty = page.locator('.day-search-empty')
    await expect(empty).toHaveText('No matches found for "Qzxv"')
    await expect(rows(page)).toHaveCount(0)

    // Clearing the field takes the message away and brings the matches back.
    await field.fill('')
    await field.press('End')
    await clock.advance(SEARCH_PAUSE_MS)
    await expect(empty).toHaveCount(0)
    await expect(rows(page).first()).toBeVisible()

    // The empty message is brought back so that the accessibility check covers it.
    await field.fill('Qzxv')
    await field.press('End')
    await clock.advance(SEARCH_PAUSE_MS)
    await expect(empty).toBeVisible()
    expect(await seriousViolations(page, '.day-list')).toEqual([])
  })
})
