/*
 * Opens player, team and video pages on records with parts removed, and a video list whose second
 * page fails, to check that each screen still draws what it has. `changeAnswer` fetches the real
 * answer and alters it on the way to the page, so the rest of the record stays realistic. Routes
 * are set before the page is opened, since they do not affect requests already sent.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { api } from './teamsApi'

/** Answers the service's real record for `path`, changed by `change`: what an outside service might send. */
async function changeAnswer(page: Page, path: string, change: (result: Record<string, unknown>) => unknown) {
  await page.route(`**${path}`, async (route) => {
    // The glob accepts anything before the path, so a request whose own path differs is passed on
    // unchanged.
    if (new URL(route.request().url()).pathname !== path) return route.continue()
    const response = await route.fetch()
    const { result } = (await response.json()) as { result: Record<string, unknown> }
    // Status and headers come from the real response and the body is replaced. Only `result` is
    // put back, so other top-level fields do not reach the page.
    await route.fulfill({ response, json: { result: change(result) } })
  })
}

test('a player without club, birth date, statistics or a loadable flag still draws a sound page', async ({
  page,
}) => {
  const id = 269
  await changeAnswer(page, `/api/player/${id}`, (result) => {
    const player = result.player as Record<string, unknown>
    // Only these two keys are returned: whatever else the real result held is left out, while the
    // player keeps the fields not overridden here.
    return {
      has_media: false,
      player: {
        ...player,
        team: null,
        birthDate: null,
        stats: null,
        country: { name: 'Nowhere', flag: '/media/flags/missing.svg' },
      },
    }
  })
  // Listening starts before the page opens, so the first request for the flag is counted.
  const flagAsked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/images/icons/world-map.svg') || r.url().includes('/media/flags/missing.svg'))
      flagAsked.push(new URL(r.url()).pathname)
  })
  await page.goto(`/football/player/${id}/x`)
  const profile = page.locator('.player-info')
  await expect(profile).toContainText('Nowhere')
  // A missing club keeps its label and shows no link, whereas a missing birth date takes its label
  // away too.
  await expect(profile).toContainText('Team')
  await expect(profile.getByRole('link')).toHaveCount(0)
  await expect(profile.locator('.fs-3 .col').first()).toHaveText('-')
  await expect(profile).not.toContainText('Birth Date')
  // The flag's address fails to load, and the image then switches to the world map.
  await expect(profile.getByRole('img', { name: 'Nowhere' })).toHaveAttribute(
    'src',
    '/images/icons/world-map.svg',
  )
  await expect(page.getByRole('navigation', { name: 'Sections' }).getByRole('link')).toHaveText(['OVERVIEW'])
  const name = await page.getByRole('heading', { level: 1 }).textContent()
  await expect(page).toHaveTitle(`${name?.trim()} - Kivora`)
  // The missing flag is asked for once and replaced once; nothing loops.
  expect(flagAsked.filter((p) => p === '/media/flags/missing.svg')).toHaveLength(1)
})

test('a team without coach, venue or squad answer, and whose league has no season, still draws', async ({
  page,
}) => {
  await changeAnswer(page, '/api/team/1', (result) => ({
    ...result,
    has_media: false,
    team: { ...(result.team as object), coach: null, venue: null, league: { id: 1, name: 'Liga', logo: '' } },
  }))
  // This is a successful answer with a null result, not a failed request. The route for
  // `/api/team/1` does not catch it, because that glob must match to the end of the address.
  await changeAnswer(page, '/api/team/1/squad', () => null)
  await page.goto('/football/team/1/x')
  await expect(page.locator('.team-info')).toContainText('Country')
  await expect(page.locator('.coach-info')).toHaveCount(0)
  const tabs = page.getByRole('navigation', { name: 'Sections' })
  // TABLE is absent because the replaced league carries no season.
  await expect(tabs.getByRole('link')).toHaveText(['OVERVIEW', 'MATCHES', 'SQUAD', 'TRANSFERS'])
  await tabs.getByRole('link', { name: 'SQUAD' }).click()
  await expect(page.locator('.team-squad')).toHaveText('Data not available')
})

test('a video without match or event shows its player and an empty card of rows', async ({
  page,
  baseURL,
}) => {
  const [video] = (await api<{ media: { id: number; title: string }[] }>(baseURL!, '/api/media/page/1')).media
  // Drops both keys entirely, so the page meets undefined here where the tests above send null.
  await changeAnswer(page, `/api/media/${video.id}`, (result) => {
    const { fixture: _fixture, event: _event, ...rest } = result
    return rest
  })
  await page.goto(`/football/media/${video.id}/x`)
  await expect(page.locator('.media-player')).toContainText(video.title)
  await expect(page.locator('.media-fixture')).toHaveCount(0)
  await expect(page.locator('.media-items .item-row')).toHaveCount(0)
  await expect(page).toHaveTitle(`${video.title} - Kivora`)
})

test('a failed later page of videos leaves the cards and a still spinner area', async ({ page }) => {
  await page.route('**/api/media/page/2', (route) => route.fulfill({ status: 500, json: { status: 500 } }))
  await page.goto('/football/media')
  const cards = page.locator('.media-list .media-card')
  await expect(cards).toHaveCount(12)
  // Created before the scroll, because bringing the sensor into view is what asks for page 2.
  const failed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/media/page/2')
  await page.locator('.media-sensor').scrollIntoViewIfNeeded()
  await failed
  await expect(page.locator('.media-spinner')).toBeVisible()
  // The area keeps its place, but without the status element nothing in it announces loading any
  // more.
  await expect(page.locator('.media-spinner [role="status"]')).toHaveCount(0)
  await expect(cards).toHaveCount(12)
  await expect(page.getByText('Something went wrong!')).toHaveCount(0)
})
