/*
 * Walks through the match page in a browser: tabs and titles, countdown, timed reloads, dialogs,
 * history, and the closed-chat and not-found cases. Most tests first ask the API directly for a
 * match that fits, then open it and compare the page with that answer. Timers in the page depend
 * on the test clock, so a test waits for the state that starts a timer before it advances the
 * clock. Requests are gathered by listeners set up before the navigation, and `requestsReported`
 * is awaited before a count is checked for not having grown.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { requestsReported, watchAnswers } from './settled'

/**
 * Sent as X-Timezone with the direct API requests. `minutesAhead` reads the kick-off times that
 * come back as UTC, so a zone with another offset would shift its results.
 */
const ZONE = 'Europe/London'
/** The "matchDetail" refresh interval and its slower parent interval of the default configuration. */
const I = 15_000
const MINUTE = 60_000
const NETWORK_EMPTY = 0

interface Team {
  id: number
  name: string
}
interface MatchRow {
  id: number
  /**
   * A day and a time parted by a space, with no zone of its own; `minutesAhead` puts in the T and
   * the Z before parsing it.
   */
  date: string
  time: { status: string }
  homeTeam: Team
  awayTeam: Team
}
interface Detail extends MatchRow {
  events: { id: number }[] | null
  highlights: { eventId: number }[] | null
  lineup: { playersPosition: boolean } | null
  bench: { home: { stats: unknown }[] } | null
}

/**
 * Unwraps the `result` of the JSON answer. `T` is the caller's word for its shape: nothing checks
 * it at run time.
 */
async function api<T>(baseURL: string, path: string): Promise<T> {
  const answer = await fetch(`${baseURL}${path}`, { headers: { 'X-Timezone': ZONE } })
  return ((await answer.json()) as { result: T }).result
}

/** The matches of a day's first page (path "" for today, or "/date/YYYYMMDD"). */
async function dayMatches(baseURL: string, path = ''): Promise<MatchRow[]> {
  const { fixtures } = await api<{ fixtures: { fixtures: MatchRow[] }[] }>(
    baseURL,
    `/api/fixtures/page/1${path}`,
  )
  // The answer groups its matches; the groups are joined in order, so a search through the rows
  // finds the first fit as the service lists them.
  return fixtures.flatMap((group) => group.fixtures)
}

/**
 * Resolves to the whole result, so callers still have to take `.match` from it.
 */
const detail = (baseURL: string, id: number) => api<{ match: Detail }>(baseURL, `/api/match/${id}`)

/** Minutes from the test clock's start (13:00 UTC) until a day-list kick-off (London is on UTC in March). */
const minutesAhead = (m: MatchRow, now: number) => (Date.parse(`${m.date.replace(' ', 'T')}Z`) - now) / MINUTE

/**
 * The date is fixed, so this suits only matches of the test clock's own day. `tab` brings its own
 * separator: ' - LINEUP' gives "A vs B - Mar 15 2025 - LINEUP - Kivora".
 */
const title = (m: MatchRow, tab = '') =>
  `${m.homeTeam.name} vs ${m.awayTeam.name} - Mar 15 2025${tab} - Kivora`
const tabsStrip = (page: Page) => page.getByRole('navigation', { name: 'Sections' })
const tab = (page: Page, name: string) => tabsStrip(page).getByRole('link', { name, exact: true })
/**
 * Leaves out the compact header, which is drawn as well once the page is scrolled.
 */
const header = (page: Page) => page.locator('.match-page .fixture-detail-header:not(.compact)')

/** matchDetail requests of one match, split into first loads and timed reloads. */
function watchDetail(page: Page, id: number) {
  // Both arrays are handed out empty and go on filling as requests are made, so tests read their
  // lengths later. Call this before the navigation whose first load should count.
  const loads: Request[] = []
  const updates: Request[] = []
  page.on('request', (request) => {
    // Compares the path alone, without any query, and the closing `$` keeps longer ids out: for id
    // 12, /api/match/123 is not counted.
    if (!new RegExp(`/api/match/${id}$`).test(new URL(request.url()).pathname)) return
    // The x-update header is what tells a timed reload from a first load; both go to the same
    // address.
    if (request.headers()['x-update']) updates.push(request)
    else loads.push(request)
  })
  return { loads, updates }
}

/** A live match of today whose page has everything the journeys need. */
async function liveMatch(baseURL: string, need: (d: Detail) => boolean = () => true): Promise<MatchRow> {
  // Details are fetched one by one, for live rows only, until one fits. Throwing at the end makes
  // a day without such a match fail with its reason instead of passing undefined on to the test.
  for (const m of await dayMatches(baseURL)) {
    if (m.time.status !== 'LIVE') continue
    if (need((await detail(baseURL, m.id)).match)) return m
  }
  throw new Error('no live match fits')
}

/** A match of today whose teams met before, with the meetings of the excerpt. */
async function matchWithMeetings(baseURL: string): Promise<MatchRow> {
  for (const m of await dayMatches(baseURL)) {
    const h2h = await api<{ fixtures: unknown[] }>(
      baseURL,
      `/api/head2head/${m.homeTeam.id}/${m.awayTeam.id}`,
    )
    // One earlier meeting is not enough; the first row with two or more is taken.
    if (h2h.fixtures.length >= 2) return m
  }
  throw new Error('no match with earlier meetings')
}

test.describe('the match page', () => {
  test('opens from the home screen with its header, tabs and tab titles', async ({
    page,
    baseURL,
    clock,
  }) => {
    const m = await matchWithMeetings(baseURL!)
    await page.goto('/football')
    // The slash after the id keeps a longer id with the same beginning from matching, and `first`
    // allows for the match being linked more than once.
    await page.locator(`a[href^="/football/match/${m.id}/"]`).first().click()
    // The new page scrolls to the top 100 ms after the navigation: the clock moves once it has happened.
    await expect(page).toHaveURL(new RegExp(`/football/match/${m.id}/`))
    await clock.advance(200)

    await expect(page.locator('.actionbar')).toHaveCount(0)
    await expect(header(page)).toContainText(m.homeTeam.name)
    await expect(header(page)).toContainText(m.awayTeam.name)
    await expect(tab(page, 'OVERVIEW')).toHaveAttribute('aria-current', 'page')
    await expect(tab(page, 'HEAD TO HEAD')).toBeVisible()
    await expect(page).toHaveTitle(title(m))

    // A tab names itself in the title 50 ms after it is shown: the clock moves once the tab is on.
    await tab(page, 'LINEUP').click()
    await expect(page).toHaveURL(/\/lineup$/)
    await expect(tab(page, 'LINEUP')).toHaveAttribute('aria-current', 'page')
    await clock.advance(100)
    await expect(page).toHaveTitle(title(m, ' - LINEUP'))

    await tab(page, 'OVERVIEW').click()
    await expect(tab(page, 'OVERVIEW')).toHaveAttribute('aria-current', 'page')
    await clock.advance(100)
    await expect(page).toHaveTitle(title(m))

    // Scrolled past 150 px the compact header rides in the action bar; scrolled back it is gone.
    // The bar shows pinned at once: what lies under the reader's finger stays where it was (the
    // pinned strip's room leaves out its 1 px border line).
    const sectionsTop = () =>
      page.locator('.match-sections').evaluate((el) => el.getBoundingClientRect().top + window.scrollY)
    // `sectionsTop` adds the scroll offset to the viewport position, so scrolling by itself leaves
    // the number alone and only a shift in the layout changes it.
    const before = await sectionsTop()
    await page.evaluate(() => window.scrollTo(0, 400))
    await expect(page.locator('.actionbar .fixture-detail-header.compact')).toBeVisible()
    expect(Math.abs((await sectionsTop()) - before)).toBeLessThanOrEqual(1)
    // Looks again after time has passed, so a header that shows at first and is then taken away by
    // a timer would fail.
    await clock.advance(600)
    await expect(page.locator('.actionbar .fixture-detail-header.compact')).toBeVisible()
    await expect(page.locator('.actionbar')).toHaveClass(/actionbar-fixed/)
    await page.evaluate(() => window.scrollTo(0, 0))
    await expect(page.locator('.actionbar')).toHaveCount(0)
  })

  test('a match later today counts down to kick-off every second', async ({ page, baseURL, clock }) => {
    // The clock starts at 13:00 UTC, so 120 minutes ahead means a 15:00 kick-off and a countdown
    // that begins at 02:00:00.
    const start = await clock.now()
    const m = (await dayMatches(baseURL!)).find(
      (row) => row.time.status === 'NS' && minutesAhead(row, start) === 120,
    )!
    // The `!` above only satisfies the type checker. A day without such a match stops here with a
    // readable message, before `m.id` is read.
    expect(m, 'a match at 15:00').toBeDefined()
    await page.goto(`/football/match/${m.id}/soon`)
    await expect(page.getByTestId('header-status').first()).toHaveText('02:00:00')
    await clock.advance(1000)
    await expect(page.getByTestId('header-status').first()).toHaveText('01:59:59')
  })

  test('"View Full Stats" and "View All Matches" switch tabs, and back leaves the page', async ({
    page,
    baseURL,
    clock,
  }) => {
    const m = await matchWithMeetings(baseURL!)
    // Listens before the home screen opens, so any load of this match's detail is counted, from
    // whichever screen it comes.
    const { loads } = watchDetail(page, m.id)
    await page.goto('/football')
    await page.locator(`a[href^="/football/match/${m.id}/"]`).first().click()

    // The title timer starts once the tab has changed; only then does the clock move.
    await page.getByRole('button', { name: 'View Full Stats' }).click()
    await expect(page).toHaveURL(/\/stats$/)
    await expect(tab(page, 'STATS')).toHaveAttribute('aria-current', 'page')
    await clock.advance(100)
    await expect(page).toHaveTitle(title(m, ' - STATS'))

    await tab(page, 'OVERVIEW').click()
    await expect(tab(page, 'OVERVIEW')).toHaveAttribute('aria-current', 'page')
    await page.getByRole('button', { name: 'View All Matches' }).click()
    await expect(page).toHaveURL(/\/head-to-head$/)
    await expect(tab(page, 'HEAD TO HEAD')).toHaveAttribute('aria-current', 'page')
    await clock.advance(100)
    await expect(page).toHaveTitle(title(m, ' - HEAD TO HEAD'))
    await expect(page.locator('.head-to-head-summary')).toContainText('All Matches')
    await requestsReported(page)
    // The overview, the statistics and the head to head were all shown on one detail request;
    // changing tabs must not add another.
    expect(loads).toHaveLength(1)

    // Tabs replace their history entry: one step back is the home screen.
    await page.goBack()
    await expect(page).toHaveURL(/\/football$/)
    await expect(page.locator('.day-list')).toBeVisible()
  })

  test('a page left for another match comes back as it was: same instance, tab and answers', async ({
    page,
    baseURL,
  }) => {
    const m = await matchWithMeetings(baseURL!)
    const { loads } = watchDetail(page, m.id)
    const h2hRequests: string[] = []
    // Counts head-to-head requests for any pair of teams, so the length is checked before the
    // other match is opened, as that page may ask for its own.
    page.on('request', (r) => r.url().includes('/api/head2head/') && h2hRequests.push(r.url()))
    await page.goto(`/football/match/${m.id}/page`)
    await expect(header(page)).toContainText(m.homeTeam.name)
    // The mark sits on the element itself. A page drawn anew would not carry it, so finding it
    // after the step back proves that the same instance was kept.
    await page.locator('.match-page').evaluate((el) => (el.dataset.journey = 'first'))
    await expect(page.locator('.head-to-head-summary')).toContainText('Head to Head')

    // A section keeps its answer while another tab is shown.
    await tab(page, 'LINEUP').click()
    await expect(page.locator('.head-to-head-summary')).toBeHidden()
    await tab(page, 'OVERVIEW').click()
    await expect(page.locator('.head-to-head-summary')).toContainText('Head to Head')
    await requestsReported(page)
    expect(h2hRequests).toHaveLength(1)

    await tab(page, 'HEAD TO HEAD').click()
    await expect(page.locator('.head-to-head-matches .fixture').first()).toBeVisible()
    // Switching to the full form reuses the overview's answer.
    await requestsReported(page)
    expect(h2hRequests).toHaveLength(1)

    const meeting = page.locator('.head-to-head-matches a[href^="/football/match/"]').first()
    const href = (await meeting.getAttribute('href'))!
    await meeting.click()
    await expect(page).toHaveURL(href)
    // The page that was left may still be in the document, hidden, so only the visible one is
    // asked for; it must be a different instance, without the mark.
    await expect(page.locator('.match-page').filter({ visible: true })).not.toHaveAttribute(
      'data-journey',
      'first',
    )

    await page.goBack()
    await expect(page).toHaveURL(/\/head-to-head$/)
    const first = page.locator('.match-page[data-journey="first"]')
    await expect(first).toBeVisible()
    await expect(first.getByRole('link', { name: 'HEAD TO HEAD', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    )
    await requestsReported(page)
    // The other match has another id and is not counted here, so this is still the one load of the
    // first visit.
    expect(loads).toHaveLength(1)
  })

  test('a live match reloads every interval while shown, not while hidden, and catches up on return', async ({
    page,
    baseURL,
    clock,
  }) => {
    const m = await liveMatch(baseURL!)
    const { loads, updates } = watchDetail(page, m.id)
    await page.goto('/football')
    await page.locator(`a[href^="/football/match/${m.id}/"]`).first().click()
    await expect(header(page)).toContainText(m.homeTeam.name)

    // Stops one millisecond short, at 14,999, where nothing may have been sent; the next
    // millisecond completes the interval and brings the first reload. Together the two steps pin
    // down its exact length.
    await clock.advance(I - 1)
    await requestsReported(page)
    expect(updates).toHaveLength(0)
    await clock.advance(1)
    await expect.poll(() => updates.length).toBe(1)
    // Three more intervals add three reloads to the first: 1 + 3 = 4.
    await clock.advance(3 * I, I)
    await expect.poll(() => updates.length).toBe(4)

    await page.getByRole('link', { name: 'Matches' }).click()
    await expect(page).toHaveURL(/\/football$/)
    // A minute on the home screen is four intervals, and none of them may send a reload for the
    // hidden page.
    await clock.advance(4 * I, I)
    await requestsReported(page)
    expect(updates).toHaveLength(4)

    // Hidden longer than the interval: one catch-up reload on return, then the schedule again.
    await page.goBack()
    // Four intervals were missed, yet the count goes from 4 to 5 and not to 8. One further
    // interval then makes it 6.
    await expect.poll(() => updates.length).toBe(5)
    await clock.advance(I)
    await expect.poll(() => updates.length).toBe(6)
    await requestsReported(page)
    expect(loads).toHaveLength(1)
  })

  test('a match 400 minutes ahead never reloads while shown', async ({ page, baseURL, clock }) => {
    const start = await clock.now()
    const tomorrow = await dayMatches(baseURL!, '/date/20250316')
    // Midnight is already 660 minutes from the clock's 13:00 start, so a match dated the 16th that
    // has not started is well past the 400.
    const m = tomorrow.find((row) => row.time.status === 'NS' && minutesAhead(row, start) >= 400)!
    expect(m, 'a match far ahead').toBeDefined()
    const { loads, updates } = watchDetail(page, m.id)
    await page.goto(`/football/match/${m.id}/ahead`)
    await expect(header(page)).toContainText(m.homeTeam.name)
    await expect(page.getByTestId('header-status')).toHaveText('Tomorrow')

    // Half an hour is 120 of the 15-second intervals a live match reloads on; here not one reload
    // may be sent.
    await clock.advance(30 * MINUTE, MINUTE)
    await requestsReported(page)
    expect(updates).toHaveLength(0)
    expect(loads).toHaveLength(1)
  })

  test('a clip plays in the video dialog, and closing the dialog stops its download', async ({
    page,
    baseURL,
  }) => {
    // A match whose `highlights` is null or empty is passed over, as it would have no clip to
    // open.
    const m = await liveMatch(baseURL!, (d) => !!d.highlights?.length)
    const answers = watchAnswers(page)
    await page.goto(`/football/match/${m.id}/clip`)
    const clip = page.locator('button.timeline-event').first()
    // The videos above the timeline come in later and would push the clip down.
    await answers.answered()
    await clip.click()

    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.video-title')).toContainText('!')
    await expect(page).toHaveURL(/#modal-event-video$/)
    // A handle holds on to this very element, so its state can still be read after the dialog has
    // closed, when a locator might find nothing.
    const video = await dialog.locator('video').elementHandle()
    // Waits until the video has taken up a source; otherwise the empty state checked after closing
    // could simply mean that it never had one.
    await expect.poll(() => video!.evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('.mp4')

    await dialog.getByRole('button', { name: 'Close' }).click()
    await expect(dialog).toBeHidden()
    await expect(page).not.toHaveURL(/#modal/)
    // Paused, with no address left and nothing on the network (NETWORK_EMPTY).
    const state = await video!.evaluate((v: HTMLVideoElement) => ({
      paused: v.paused,
      addresses: v.querySelectorAll('[src]').length + (v.hasAttribute('src') ? 1 : 0),
      network: v.networkState,
    }))
    // `addresses` counts every `src` inside the element as well as the video's own, so one left in
    // either place would make it more than 0.
    expect(state).toEqual({ paused: true, addresses: 0, network: NETWORK_EMPTY })
  })

  test('a rated player opens the statistics dialog; one without statistics opens the player page', async ({
    page,
    baseURL,
  }) => {
    // One match has to serve both halves of the test: a line-up with `playersPosition` for the
    // pitch, and a home bench entry without statistics. When `bench` is null the chain gives
    // undefined, which `=== true` turns into a plain false.
    const m = await liveMatch(
      baseURL!,
      (d) => !!d.lineup?.playersPosition && d.bench?.home.some((e) => !e.stats) === true,
    )
    await page.goto(`/football/match/${m.id}/players/lineup`)
    const pitch = page.getByTestId('pitch')
    await pitch.locator('button.player-photo-wrap').first().click()

    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.getByTestId('rating').first()).toBeVisible()
    await expect(dialog.locator('.player-stats-items')).toContainText('Rating')
    await dialog.getByRole('button', { name: 'Close' }).click()
    await expect(dialog).toBeHidden()

    // Picks links only: a bench player without statistics leads to an address, while the rated
    // player on the pitch is a button that opens the dialog.
    const benchPlayer = page.locator('.side-card', { hasText: 'Bench' }).locator('a.player-image').first()
    // Read before the click, since the link may be gone once the player page is shown.
    const href = (await benchPlayer.getAttribute('href'))!
    expect(href).toMatch(/^\/football\/player\/\d+\//)
    await benchPlayer.click()
    await expect(page).toHaveURL(href)
  })

  test('the chat address of a match without an open chat shows the closed card and no CHAT tab', async ({
    page,
    baseURL,
  }) => {
    let closed: MatchRow | undefined
    for (const row of await dayMatches(baseURL!, '/date/20250316')) {
      // A false or absent `live_chat` counts as closed, and the search ends at the first such row
      // to save further requests.
      if (!(await api<{ live_chat: boolean }>(baseURL!, `/api/match/${row.id}`)).live_chat) {
        closed = row
        break
      }
    }
    expect(closed, 'a match without chat').toBeDefined()
    // Goes straight to the chat address, because without a CHAT tab there is nothing on the page
    // to click.
    await page.goto(`/football/match/${closed!.id}/closed/chat`)
    await expect(page.getByText('Live Chat for this Match has been closed.')).toBeVisible()
    await expect(tab(page, 'OVERVIEW')).toBeVisible()
    await expect(tab(page, 'CHAT')).toHaveCount(0)
  })

  test('an unknown match shows only the "Not found" card', async ({ page }) => {
    await page.goto('/football/match/99999999/nobody-vs-nobody-20250315')
    await expect(page.getByText('Not found', { exact: true })).toBeVisible()
    // Checked after the card is visible: a count of 0 would also hold on a page that has not drawn
    // anything yet.
    await expect(page.locator('.fixture-detail-header')).toHaveCount(0)
    await expect(tabsStrip(page)).toHaveCount(0)
  })
})
