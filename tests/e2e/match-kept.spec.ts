import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { requestsReported, watchAnswers } from './settled'

const ZONE = 'Europe/London'

interface MatchRow {
  id: number
  homeTeam: { id: number; name: string }
}
interface Detail {
  lineup: Record<'home' | 'away', { player: { image: string } }[]> | null
  events: unknown[] | null
  stats: unknown
  venue: { name: string; image?: string | null } | null
}

/**
 * Runs in the test process, not in the page, so these calls never reach the page's request
 * listener and do not count as loads. T is only a cast: the shape of the answer is not checked.
 */
async function api<T>(baseURL: string, path: string): Promise<T> {
  const answer = await fetch(`${baseURL}${path}`, { headers: { 'X-Timezone': ZONE } })
  return ((await answer.json()) as { result: T }).result
}

/** A match of today whose detail fits. */
async function todaysMatch(baseURL: string, fits: (d: Detail) => boolean): Promise<MatchRow & Detail> {
  // Only the first page of the day is searched, with one detail request per match until one fits.
  // In the merged result a detail field replaces a row field of the same name.
  const { fixtures } = await api<{ fixtures: { fixtures: MatchRow[] }[] }>(baseURL, '/api/fixtures/page/1')
  for (const m of fixtures.flatMap((group) => group.fixtures)) {
    const { match } = await api<{ match: Detail }>(baseURL, `/api/match/${m.id}`)
    if (fits(match)) return { ...m, ...match }
  }
  throw new Error('no match of today fits')
}

/** The overview has a timeline, statistics bars and facts: a page long enough to scroll. */
const full = (match: Detail) => (match.events?.length ?? 0) >= 4 && !!match.stats && !!match.venue

const scrollY = (page: Page) => page.evaluate(() => window.scrollY)
const barWidths = (page: Page) =>
  page
    .locator('.match-stats-summary .stats-bar-fill')
    .evaluateAll((fills) => fills.map((fill) => (fill as HTMLElement).style.width))

test('a kept match page comes back at once as it was left, at its scroll place, without asking again', async ({
  page,
  baseURL,
  clock,
}) => {
  const m = await todaysMatch(baseURL!, full)
  const loads: Request[] = []
  page.on('request', (r) => new URL(r.url()).pathname === `/api/match/${m.id}` && loads.push(r))
  await page.goto(`/football/match/${m.id}/page`)
  const matchPage = page.locator('.match-page')
  await expect(matchPage.locator('.fixture-detail-header')).toContainText(m.homeTeam.name)
  await expect(matchPage.locator('.match-events .timeline-row').first()).toBeVisible()
  await expect(matchPage.locator('.match-info')).toContainText('Venue')
  // The bars grow once drawn.
  await clock.advance(100)
  await expect.poll(() => barWidths(page)).not.toContain('0px')
  const widths = await barWidths(page)
  const timeline = await matchPage.locator('.match-events').innerText()
  await page.evaluate(() => window.scrollTo(0, 600))
  await expect.poll(() => scrollY(page)).toBe(600)
  await matchPage.locator('.match-events').evaluate((el) => (el.dataset.journey = 'left'))

  // A click without scrolling the link into view, so the place to come back to stays 600.
  await matchPage.locator('.fixture-detail-header a[href^="/football/team/"]').first().dispatchEvent('click')
  await expect(page).toHaveURL(/\/football\/team\//)
  await expect(page.locator('.match-page')).toHaveCount(0)
  await clock.advance(200)

  await page.goBack()
  await expect(page.locator('.match-page .fixture-detail-header')).toContainText(m.homeTeam.name)
  // Drawn again from the kept answer (not the elements left behind), complete before the page's timers
  // have moved: the bars stand at their widths rather than growing again.
  await expect(page.locator('.match-events')).not.toHaveAttribute('data-journey', 'left')
  expect(await page.locator('.match-events').innerText()).toBe(timeline)
  expect(await barWidths(page)).toEqual(widths)
  await clock.advance(100)
  await expect.poll(() => scrollY(page)).toBe(600)
  await requestsReported(page)
  expect(loads).toHaveLength(1)
})

/** Opens a match of today whose venue has a photo; answers it with the photo button and the dialog locator. */
async function openVenueMatch(page: Page, baseURL: string) {
  const m = await todaysMatch(baseURL, (match) => !!match.venue?.image)
  const answers = watchAnswers(page)
  await page.goto(`/football/match/${m.id}/page`)
  return {
    m,
    answers,
    photo: page.getByRole('button', { name: 'Venue photo' }),
    dialog: page.getByRole('dialog'),
  }
}

test('the venue photo dialog, drawn on its first opening, opens again on a page that was left and came back', async ({
  page,
  baseURL,
}) => {
  const { m, answers, photo, dialog } = await openVenueMatch(page, baseURL!)
  await expect(dialog).toHaveCount(0)
  // The table and head to head above the facts come in later and push the photo down.
  await answers.answered()

  await photo.click()
  await expect(dialog).toContainText(m.venue!.name)
  await expect(dialog.getByRole('img')).toHaveAttribute('src', m.venue!.image!)
  await dialog.getByRole('button', { name: 'Close' }).click()
  await expect(dialog).toHaveCount(0)

  await page.locator('.match-page .fixture-detail-header a[href^="/football/team/"]').first().click()
  await expect(page).toHaveURL(/\/football\/team\//)
  // The team page is in front once the match page has faded out.
  await expect(page.locator('.match-page')).toHaveCount(0)
  await page.goBack()
  await photo.click()
  await expect(dialog).toContainText(m.venue!.name)
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(`/football/match/${m.id}/page$`))
})

/**
 * Holds the page's steps through its history until `land` is called: a slow
 * phone lands a step back a moment after it was asked for, after the next tap.
 */
async function holdHistorySteps(page: Page): Promise<{ land: () => Promise<void> }> {
  await page.evaluate(() => {
    const go = history.go.bind(history)
    const held: number[] = []
    Object.assign(window, { landHistorySteps: () => held.splice(0).forEach((delta) => go(delta)) })
    history.go = (delta?: number) => void held.push(delta ?? 0)
  })
  return {
    land: () => page.evaluate(() => (window as unknown as { landHistorySteps(): void }).landHistorySteps()),
  }
}

test('taps made before the step back out of a closed dialog has landed are not lost', async ({
  page,
  baseURL,
}) => {
  const { m, answers, photo, dialog } = await openVenueMatch(page, baseURL!)
  const steps = await holdHistorySteps(page)
  await answers.answered()
  const close = async () => {
    await dialog.getByRole('button', { name: 'Close' }).click()
    await expect(dialog).toHaveCount(0)
  }

  await photo.click()
  await expect(dialog).toContainText(m.venue!.name)
  await close()
  // The photo asked for again opens once the step has landed, and stays open.
  await photo.click()
  await steps.land()
  await expect(dialog).toContainText(m.venue!.name)
  await expect(page).toHaveURL(/#modal-venue$/)

  // A link tapped meanwhile is followed, not undone by the landing.
  await close()
  await page.locator('.match-page .fixture-detail-header a[href^="/football/team/"]').first().click()
  await steps.land()
  await expect(page).toHaveURL(/\/football\/team\//)
  await expect(page.locator('.match-page')).toHaveCount(0)
  await page.goBack()
  await steps.land()
  await expect(page).toHaveURL(new RegExp(`/football/match/${m.id}/page$`))
  await expect(page.locator('.match-page')).toBeVisible()
  await expect(dialog).toHaveCount(0)
})

test("a kept page left on its line-up comes back with the players' photos it had shown, at once", async ({
  page,
  baseURL,
}) => {
  // Counts the players with a photo on both sides. A match without a line-up counts 0 and so never
  // reaches the three asked for.
  const withPhotos = (match: Detail) =>
    [...(match.lineup?.home ?? []), ...(match.lineup?.away ?? [])].filter((entry) => entry.player.image)
      .length
  const m = await todaysMatch(baseURL!, (match) => withPhotos(match) >= 3)
  await page.goto(`/football/match/${m.id}/page/lineup`)
  const photos = page.locator('.lineups img.player-photo')
  // Photos in view replace their placeholders; the others keep them until seen.
  await expect(
    page.locator('.lineups img.player-photo:not([src="/images/icons/user.svg"])').first(),
  ).toBeVisible()
  const shown = await photos.evaluateAll((images) => images.map((image) => image.getAttribute('src')))
  await page.locator('.lineups').evaluate((el) => (el.dataset.journey = 'left'))

  await page
    .locator('.match-page .fixture-detail-header a[href^="/football/team/"]')
    .first()
    .dispatchEvent('click')
  await expect(page).toHaveURL(/\/football\/team\//)
  await expect(page.locator('.match-page')).toHaveCount(0)
  // What each photo shows the moment it is drawn again, before the page learns what is in view.
  await page.evaluate(() => {
    const first: (string | null)[] = []
    Object.assign(window, { firstPhotos: first })
    // The observer runs right after the elements are added, so it notes the first address each
    // photo has. A placeholder replaced a moment later would still be in the list and fail the
    // comparison.
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return
          node
            .querySelectorAll('.lineups img.player-photo')
            .forEach((image) => first.push(image.getAttribute('src')))
        })
    }).observe(document.body, { childList: true, subtree: true })
  })

  await page.goBack()
  await expect(page.locator('.lineups')).toBeVisible()
  await expect(page.locator('.lineups')).not.toHaveAttribute('data-journey', 'left')
  // The whole list is compared, so the photos must come in the same order, each once, with
  // placeholders where they stood before.
  expect(await page.evaluate(() => (window as unknown as { firstPhotos: string[] }).firstPhotos)).toEqual(
    shown,
  )
})
