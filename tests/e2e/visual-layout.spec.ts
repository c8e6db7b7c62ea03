/*
 * Measures the drawn layout in a browser: positions, sizes and overflow in CSS pixels, which
 * checks of text or roles would not notice. Most tests open the day page at phone size, wait until
 * the part is there, then compare bounding boxes with small tolerances; the last two set their own
 * window size for a banner and a match page. The waits matter, because measuring many elements at
 * once takes whatever is on the page at that moment.
 */
import { test, expect } from './fixtures'
import type { Locator } from '@playwright/test'

// The site's worker is part of what this journey checks.
test.use({ serviceWorkers: 'allow' })

/**
 * The width also serves as the right-hand limit in the rim check, so changing it here moves that
 * limit too.
 */
const phone = { width: 360, height: 740 }

/**
 * Playwright waits for the element to exist but answers null when it is not visible. Throwing here
 * gives callers a plain box and a readable failure; a caller that needs the element drawn first
 * has to wait for that itself.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox()
  if (!found) throw new Error('element has no box')
  return found
}

test.describe('the day page on a small phone', () => {
  test.use({ viewport: phone })

  test('every day of the strip fits its own cell, side by side', async ({ page }) => {
    await page.goto('/football')
    const cells = page.getByRole('navigation', { name: 'Days' }).locator('.day-strip-cell')
    // evaluateAll does not wait, and an empty list would pass the overflow check, so the seven
    // cells are awaited first.
    await expect(cells).toHaveCount(7)
    // A cell whose content is wider than its inside has a scrollWidth above its clientWidth.
    // Returning the texts rather than a count lets a failure name the days that do not fit.
    const overflowing = await cells.evaluateAll((all) =>
      all.filter((cell) => cell.scrollWidth > cell.clientWidth).map((cell) => cell.textContent?.trim()),
    )
    expect(overflowing).toEqual([])
    const strip = await box(page.getByRole('navigation', { name: 'Days' }))
    const last = await box(cells.last())
    // The right edge of the last cell may pass that of the strip by one pixel, for rounding: a
    // strip ending at 352 allows 353.
    expect(last.x + last.width).toBeLessThanOrEqual(strip.x + strip.width + 1)
  })

  test('the controls keep off the rim of the screen', async ({ page }) => {
    await page.goto('/football')
    for (const control of [
      page.getByRole('button', { name: 'Live' }),
      page.getByRole('button', { name: 'Choose a day' }),
      page.getByPlaceholder('Search Country, League or Team'),
    ]) {
      const b = await box(control)
      expect(b.x).toBeGreaterThanOrEqual(4)
      // With a width of 360 the right edge may reach 356, which leaves the same 4 pixels as on the
      // left.
      expect(b.x + b.width).toBeLessThanOrEqual(phone.width - 4)
    }
  })

  test('a match row lines the names up with the score and the kick-off time', async ({ page }) => {
    await page.goto('/football')
    const rows = page.locator('.league-card .fixture-main')
    // Without a row, Math.max below would get no numbers and return -Infinity, which passes; this
    // wait rules that out.
    await expect(rows.first()).toBeVisible()
    const offsets = await rows.evaluateAll((all) =>
      all.slice(0, 20).map((row) => {
        // Defined inside the callback because that code runs in the browser, where helpers of the
        // test file do not exist.
        const centre = (el: Element | null) => {
          const r = el!.getBoundingClientRect()
          return r.top + r.height / 2
        }
        // Middles are compared rather than tops, since the two texts may differ in height: a name
        // at top 100 and 20 high has its middle at 110, a score at top 99 and 24 high at 111, so
        // the offset is 1 and passes.
        return Math.abs(
          centre(row.querySelector('.fixture-team-home .fixture-team-name')) -
            centre(row.querySelector('.fixture-main-text')),
        )
      }),
    )
    expect(Math.max(...offsets)).toBeLessThanOrEqual(2)
  })

  test('a competition card is drawn apart from the page behind it', async ({ page }) => {
    await page.goto('/football')
    const card = page.locator('.league-card').first()
    await expect(card).toBeVisible()
    const [cardColour, pageColour] = await card.evaluate((el) => [
      getComputedStyle(el).backgroundColor,
      getComputedStyle(document.body).backgroundColor,
    ])
    expect(cardColour).not.toBe(pageColour)
  })

  test('the follow star of a competition is big enough for a fingertip', async ({ page }) => {
    await page.goto('/football')
    const star = page.locator('.league-card').first().locator('.follow-star')
    const b = await box(star)
    // The smaller side counts, so a star that is wide but flat fails as well.
    expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(30)
    await star.click()
    await expect(star).toHaveAttribute('aria-pressed', 'true')
  })

  test('the notification offer is drawn as a box, off the rim of the screen', async ({ page }) => {
    await page.goto('/football')
    // By default a name matches as a part of the text and in any case; exact keeps other buttons
    // whose names merely contain this word out.
    await page.getByRole('button', { name: 'Following', exact: true }).click()
    const offer = page.getByRole('region', { name: 'Notifications' })
    await expect(offer).toBeVisible()
    const text = await box(offer.locator('p').first())
    expect(text.x).toBeGreaterThanOrEqual(8)
    // The computed padding is text such as "12px", from which parseFloat takes the 12. It is
    // checked besides the text's position because a margin outside the box could also keep the
    // text off the rim.
    const padding = await offer.evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft))
    expect(padding).toBeGreaterThan(0)
  })
})

test.describe('with the download bar of an Android phone', () => {
  test.use({
    viewport: phone,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })

  test('the footer links at the end of the day list are not covered by the bar', async ({ page }) => {
    await page.goto('/football')
    await expect(page.getByRole('complementary').getByText("Don't miss a Goal!")).toBeVisible()
    // The bar and the list both have to be there before the scroll: a list that arrived later
    // would move the end of the page.
    await expect(page.locator('.league-card').first()).toBeVisible()
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    for (const name of ['Privacy Policy', 'Terms of Use']) {
      // A trial click fails when another element would receive the tap.
      await page.getByRole('link', { name }).click({ trial: true, timeout: 3_000 })
    }
  })
})

test('a banner announcement leaves room for the matches on a desktop', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.goto('/football')
  const banner = page.locator('.announcement-banner img').first()
  await expect(banner).toBeVisible()
  // 260 of the 800 pixels is just under a third of the window's height.
  expect((await box(banner)).height).toBeLessThanOrEqual(260)
})

test('the crests of a match page stay level when only one team name wraps', async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 412, height: 900 })
  const answer = await fetch(`${baseURL}/api/fixtures/page/1`)
  const { result } = (await answer.json()) as {
    result: {
      fixtures: { fixtures: { id: number; homeTeam: { name: string }; awayTeam: { name: string } }[] }[]
    }
  }
  const uneven = result.fixtures
    .flatMap((group) => group.fixtures)
    .find(
      (m) => Math.abs(m.homeTeam.name.length - m.awayTeam.name.length) >= 5 && m.homeTeam.name.length >= 17,
    )
  expect(uneven, 'a match whose home name is long and away name short').toBeDefined()
  await page.goto(`/football/match/${uneven!.id}/uneven`)
  const teams = page.locator('.fixture-detail-header .header-team')
  await expect(teams).toHaveCount(2)
  const [homeName, awayName] = [
    await box(teams.nth(0).locator('.header-team-name')),
    await box(teams.nth(1).locator('.header-team-name')),
  ]
  // Level crests prove something only if the names differ in height, so that is established first:
  // names 48 and 24 high pass, as 48 is more than 29.
  expect(homeName.height, 'only the home name wraps').toBeGreaterThan(awayName.height + 5)
  const [homeCrest, awayCrest] = [
    await box(teams.nth(0).locator('img')),
    await box(teams.nth(1).locator('img')),
  ]
  // Only the top edges are compared, with one pixel allowed for rounding.
  expect(Math.abs(homeCrest.y - awayCrest.y)).toBeLessThanOrEqual(1)
})
