/*
 * Drives the team and player search screens in a browser, moving the test clock past the field's
 * pause instead of waiting for real. Each test first reads a name from the recommended list, so
 * the keyword belongs to a record the service knows. The `search` helper ends once the clock has
 * moved and does not wait for an answer, so the tests follow it with a retrying expectation or
 * with a promise created beforehand.
 */
import type { Page } from '@playwright/test'
import { seriousViolations } from './a11y'
import { expect, test, type JourneyClock } from './fixtures'
import { api } from './teamsApi'

/** The search field sends its text after a pause of this long. */
const PAUSE = 800

/**
 * The value is checked before the clock moves, so the pause is counted from text the field really
 * holds.
 */
async function search(page: Page, clock: JourneyClock, field: string, text: string): Promise<void> {
  const input = page.getByRole('searchbox', { name: field })
  await input.fill(text)
  await input.press('End')
  await expect(input).toHaveValue(text)
  await clock.advance(PAUSE)
}

test('search for a team, a keyword with "/", and back to an empty screen', async ({
  page,
  baseURL,
  clock,
}) => {
  const [team] = await api<{ id: number; name: string }[]>(baseURL!, '/api/recommended/teams')
  await page.goto('/football/search/teams')
  await expect(page).toHaveTitle('Search Teams - Kivora')
  const recommended = page.locator('.search-recommended')
  await expect(recommended.locator('.card-title')).toHaveText('Recommended')

  // Takes the first word longer than three letters, so "FC Porto" is searched as "porto"; a name
  // with no such word is used whole. The lower case also shows that case does not matter.
  const word = team.name.split(' ').find((w) => w.length > 3) ?? team.name
  await search(page, clock, 'Search Teams', word.toLowerCase())
  const results = page.locator('.search-results')
  await expect(results.getByRole('link', { name: team.name })).toBeVisible()

  // The wait starts before the typing because `waitForRequest` does not see requests already sent.
  const asked = page.waitForRequest((r) => r.url().includes('/api/search/teams/'))
  await search(page, clock, 'Search Teams', 'ac/dc')
  // `pathname` keeps percent-encoding, so this shows the slash went out as %2F. Sent raw, it would
  // split the keyword into two path segments.
  expect(new URL((await asked).url()).pathname).toBe('/api/search/teams/ac%2Fdc')
  await expect(results).toHaveText('No teams found')
  await expect(recommended).toBeVisible()

  // Away and back: no keyword and no results.
  await page.getByRole('link', { name: team.name }).first().click()
  await expect(page.getByRole('heading', { level: 1, name: team.name })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('searchbox', { name: 'Search Teams' })).toHaveValue('')
  await expect(results).toHaveCount(0)
  expect(await seriousViolations(page)).toEqual([])
})

test('search for a player, and "No players found" with the recommended card', async ({
  page,
  baseURL,
  clock,
}) => {
  const [player] = await api<{ id: number; name: string }[]>(baseURL!, '/api/recommended/players')
  await page.goto('/football/search/players')
  await expect(page.locator('.search-recommended .card-title')).toHaveText('Recommended')
  await search(page, clock, 'Search Players', player.name)
  await expect(page.locator('.search-results').getByRole('link', { name: player.name }).first()).toBeVisible()

  await search(page, clock, 'Search Players', 'zzqx')
  await expect(page.locator('.search-results')).toHaveText('No players found')
  await expect(page.locator('.search-recommended')).toBeVisible()

  // One character clears without asking.
  let asked = 0
  // Attached after the earlier searches, so their requests are not in the count.
  page.on('request', (r) => (asked += r.url().includes('/api/search/players/') ? 1 : 0))
  await search(page, clock, 'Search Players', 'z')
  await expect(page.locator('.search-results')).toHaveCount(0)
  expect(asked).toBe(0)
})

test('a failed search leaves the results as they were', async ({ page, baseURL, clock }) => {
  const [team] = await api<{ id: number; name: string }[]>(baseURL!, '/api/recommended/teams')
  await page.goto('/football/search/teams')
  await search(page, clock, 'Search Teams', team.name)
  const results = page.locator('.search-results')
  await expect(results.getByRole('link', { name: team.name }).first()).toBeVisible()
  // Installed after the first search has shown its hit, so only the second one fails.
  await page.route('**/api/search/teams/**', (route) => route.fulfill({ status: 500, json: { status: 500 } }))
  const failed = page.waitForResponse((r) => r.url().includes('/api/search/teams/') && r.status() === 500)
  await search(page, clock, 'Search Teams', 'zzqx')
  await failed
  // The field now holds "zzqx", yet the earlier hit stays: the failure neither clears the list nor
  // counts as an empty result.
  await expect(results.getByRole('link', { name: team.name }).first()).toBeVisible()
  await expect(page.getByText('Something went wrong!')).toHaveCount(0)
})
