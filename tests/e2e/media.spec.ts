/*
 * Compares what the video pages draw with what the same service's API answers. The tests fetch
 * their expected titles, ids and counts from the API first, then open the page and check it
 * against them; only the list's page size of 12 is written down. Pages covered are the video list,
 * single embed and file videos, and the video lists on match and league pages. Where timing
 * matters, a request is watched or held by a handler registered before the step that triggers it.
 */
import type { Route } from '@playwright/test'
import { seriousViolations } from './a11y'
import { ensureEmbedProvider, EMBED_BASE_URL, EMBED_TOKEN } from './embedProvider'
import { expect, test } from './fixtures'
import { api, videoOfType, type Video, type VideoPage } from './teamsApi'

test.beforeEach(() => ensureEmbedProvider())

/**
 * A locator is looked up afresh at each use, so the same helper stays right after a list is
 * replaced or another page is opened.
 */
const cards = (page: import('@playwright/test').Page) => page.locator('.media-list .media-card')

test('Videos pages on when scrolled, and a league chip replaces the list; a late answer for the chip before is dropped', async ({
  page,
  baseURL,
}) => {
  const first = await api<VideoPage>(baseURL!, '/api/media/page/1')
  // The answer must recommend at least two leagues, because both chips are read below.
  const [chipA, chipB] = first.recommended_leagues
  const ofB = await api<VideoPage>(baseURL!, `/api/media/league/${chipB.id}/page/1`)

  await page.goto('/football/media')
  await expect(page).toHaveTitle('Videos - Kivora')
  await expect(cards(page)).toHaveCount(12)
  await expect(cards(page).first()).toContainText(first.media[0].title)

  // The wait is set up before the scroll, since a request sent during the scroll would otherwise
  // be missed. Comparing the whole pathname keeps out the league lists, whose addresses also end
  // in a page number.
  const pageTwo = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/media/page/2')
  await page.locator('.media-sensor').scrollIntoViewIfNeeded()
  await pageTwo
  // The second page is added below the first: 12 + 12 = 24.
  await expect(cards(page)).toHaveCount(24)

  // Chip A's answer is held back until chip B's list is on screen.
  let releaseA: (() => Promise<void>) | undefined
  // Resolves once the service has answered for chip A but before the page gets that answer.
  // releaseA is set before resolve runs, so it is defined for whoever has awaited heldA.
  const heldA = new Promise<void>((resolve) => {
    void page.route(`**/api/media/league/${chipA.id}/page/1`, async (route: Route) => {
      const response = await route.fetch()
      releaseA = () => route.fulfill({ response })
      resolve()
    })
  })
  const chips = page.getByRole('group', { name: 'Leagues' })
  await chips.getByRole('button', { name: chipA.name, exact: true }).click()
  await heldA
  // The old list goes as soon as a chip is chosen, not when its answer comes: with chip A's answer
  // still held there are no cards.
  await expect(cards(page)).toHaveCount(0)
  await chips.getByRole('button', { name: chipB.name, exact: true }).click()
  await expect(cards(page)).toHaveCount(ofB.media.length)
  await releaseA!()
  await page.unroute(`**/api/media/league/${chipA.id}/page/1`)
  // The late answer changes nothing: still chip B's videos only.
  await expect(chips.getByRole('button', { name: chipB.name, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  // Two leagues may have equally many videos, so the first title is compared as well as the count.
  await expect(cards(page)).toHaveCount(ofB.media.length)
  await expect(cards(page).first()).toContainText(ofB.media[0].title)

  // Tapping the chosen chip again returns to all videos.
  await chips.getByRole('button', { name: chipB.name, exact: true }).click()
  // The list starts over at its first page: 12 cards, not the 24 reached by scrolling earlier.
  await expect(cards(page)).toHaveCount(12)
  expect(await seriousViolations(page)).toEqual([])
})

test("an embed clip plays in the provider's frame at the clip's address with the token", async ({
  page,
  baseURL,
}) => {
  const clip = await videoOfType(baseURL!, 'embed')
  // The clip is found by its id; the last part of the address is only filler here.
  await page.goto(`/football/media/${clip.id}/x`)
  const frame = page.locator('iframe.embed-frame')
  await expect(frame).toHaveAttribute(
    'src',
    `${EMBED_BASE_URL}/embed/v/${clip.embed?.id}/?token=${EMBED_TOKEN}&utm_source=api&utm_medium=video&utm_campaign=apifd`,
  )
  await expect(frame).toHaveAttribute('allow', 'autoplay; fullscreen')
  // The stand-in provider accepted the token and drew its player.
  await expect(
    page.frameLocator('iframe.embed-frame').getByRole('heading', { name: `Clip ${clip.embed?.id}` }),
  ).toBeVisible()
  // 16 : 9 at this width and at a narrow one.
  for (const width of [1200, 360]) {
    await page.setViewportSize({ width, height: 800 })
    await expect
      .poll(async () => {
        const box = await frame.boundingBox()
        // 9 / 16 is 0.5625, which times 1000 is 562.5 and rounds up to 563. A frame without a box
        // yields 0, so the poll goes on until it is laid out at the new width.
        return box ? Math.round((box.height / box.width) * 1000) : 0
      })
      .toBe(563)
  }
  await expect(page.locator('.media-items')).toBeVisible()
  // A clip need not belong to a match. When it does, the home team is in the second row and the
  // away team in the third.
  if (clip.fixture) {
    const rows = page.locator('.media-items .item-row')
    await expect(rows.nth(1)).toContainText(clip.fixture.homeTeam.name)
    await expect(rows.nth(2)).toContainText(clip.fixture.awayTeam.name)
  }
})

test('a file video shows its still picture and loads only metadata', async ({ page, baseURL }) => {
  const file = await videoOfType(baseURL!, 'file')
  await page.goto(`/football/media/${file.id}/x`)
  const video = page.locator('video.file-player')
  await expect(video).toHaveAttribute('poster', file.image)
  await expect(video).toHaveAttribute('preload', 'metadata')
  await expect(video.locator('source')).toHaveAttribute('type', 'video/mp4')
  // This fallback text sits inside the video element and is not drawn by a browser that can play
  // video; the check reads text content, so it need not be visible.
  await expect(video).toContainText('Your browser does not support the video tag.')
  await expect(page).toHaveTitle(`${file.title} - Kivora`)
  expect(await seriousViolations(page)).toEqual([])
})

test('a file video keeps its room before its still picture or the video itself has come', async ({
  page,
  baseURL,
}) => {
  const file = await videoOfType(baseURL!, 'file')
  // Neither the still picture nor the video answers while the page is read.
  const held: Route[] = []
  // The handler only stores the route and neither continues nor answers it, so the requests stay
  // pending while the player is measured. The picture is matched by pathname, which needs
  // file.image to be a bare path.
  await page.route(
    (url) => url.pathname === file.image || url.pathname.endsWith('.mp4'),
    (route) => void held.push(route),
  )
  await page.setViewportSize({ width: 412, height: 823 })
  await page.goto(`/football/media/${file.id}/x`)
  const video = page.locator('video.file-player')
  await expect(video).toBeVisible()
  const box = (await video.boundingBox())!
  // A player 412 pixels wide must be 231.75 high, give or take less than one pixel. Without a
  // reserved ratio, a video of unknown size falls back to the browser's default shape of 300 by
  // 150, which is 2 : 1.
  expect(Math.abs(box.height - (box.width * 9) / 16)).toBeLessThan(1)
  // Ends the held requests so that none is left pending when the test finishes.
  for (const route of held) await route.abort()
})

test('a match page shows its videos on OVERVIEW, each with View All Media, and in full on MEDIA', async ({
  page,
  baseURL,
}) => {
  // The first page of videos must hold at least one with a fixture; the match page opened below is
  // that fixture's.
  const withMatch = (await api<VideoPage>(baseURL!, '/api/media/page/1')).media.find(
    (v) => v.fixture,
  ) as Video & {
    fixture: { id: number }
  }
  const ofMatch = await api<VideoPage & { featured: Video[] }>(
    baseURL!,
    `/api/media/fixture/${withMatch.fixture.id}/page/1`,
  )
  await page.goto(`/football/match/${withMatch.fixture.id}/x-20250315`)
  const excerpt = cards(page)
  // One answer carries both lists: the overview is measured against featured, the media tab
  // against media.
  await expect(excerpt).toHaveCount(ofMatch.featured.length)
  await expect(excerpt.first().getByRole('button', { name: 'View All Media' })).toBeVisible()
  await excerpt.first().getByRole('button', { name: 'View All Media' }).click()
  await expect(page).toHaveURL(/\/media$/)
  await expect(cards(page)).toHaveCount(ofMatch.media.length)
  await expect(cards(page).first().getByRole('button', { name: 'View All Media' })).toHaveCount(0)
})

test("a league page's Media tab lists the league's videos, and its overview the featured ones", async ({
  page,
  baseURL,
}) => {
  const [league] = (await api<VideoPage>(baseURL!, '/api/media/page/1')).recommended_leagues
  const ofLeague = await api<VideoPage & { featured: Video[] }>(
    baseURL!,
    `/api/media/league/${league.id}/page/1`,
  )
  await page.goto(`/football/league/${league.id}/x`)
  await expect(cards(page)).toHaveCount(ofLeague.featured.length)
  await page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('link', { name: 'Media', exact: true })
    .click()
  await expect(cards(page)).toHaveCount(ofLeague.media.length)
  await expect(cards(page).first()).toContainText(ofLeague.media[0].title)
})
