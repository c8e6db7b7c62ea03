/*
 * Checks when the day list's first request leaves the browser, how often it is sent and what it
 * carries. Expected groups are read straight from the service, while a recorder on the page keeps
 * the browser's own requests in sending order. The recorder has to be attached before the
 * navigation it measures, because it sees nothing sent earlier. The tests cover a plain load, a
 * load under a stored filter, and a load that fails once.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'

const ZONE = 'Europe/London'

interface Group {
  id: number
  name: string
  country: { name: string }
}

/**
 * The path is a suffix to page 1: empty for today, "/date/20250316" for a chosen day. An empty day
 * throws here, so a test never compares against a missing group.
 */
async function firstGroup(baseURL: string, path = '', headers: Record<string, string> = {}): Promise<Group> {
  const answer = await fetch(`${baseURL}/api/fixtures/page/1${path}`, {
    headers: { 'X-Timezone': ZONE, ...headers },
  })
  const group = ((await answer.json()) as { result: { fixtures: Group[] } }).result.fixtures[0]
  if (!group) throw new Error('the day has no groups')
  return group
}

/** Every request the page sends, in order: the day list's page loads and the pictures the drawn app asks for. */
function recordRequests(page: Page) {
  const sent: Request[] = []
  page.on('request', (request) => sent.push(request))
  const pageLoads = () =>
    sent.filter((request) => new URL(request.url()).pathname.startsWith('/api/fixtures/'))
  // With no picture request at all, findIndex gives -1 and the answer is false, so a page that
  // never drew anything fails the check.
  const before = (a: Request, b: (request: Request) => boolean) => sent.indexOf(a) < sent.findIndex(b)
  // The app's first drawing (its header, icons and logos) asks for pictures; the browser's own tab icon does not count.
  const drawnPicture = (request: Request) =>
    /^\/(?:images\/(?!favicon\/)|media\/)/.test(new URL(request.url()).pathname)
  return { pageLoads, sentBeforeDrawing: (request: Request) => before(request, drawnPicture) }
}

const title = (group: Group) => `${group.country.name} - ${group.name}`

test.describe('the day list first page, sent at start-up', () => {
  for (const [where, path, apiPath] of [
    ['today', '/football', '/api/fixtures/page/1'],
    ['a chosen day', '/football/date/20250316', '/api/fixtures/page/1/date/20250316'],
  ] as const) {
    test(`on ${where} leaves before the app is drawn and is the list's only first load`, async ({
      page,
      baseURL,
    }) => {
      // Leaves '' for today and '/date/20250316' for the chosen day, the suffix firstGroup
      // expects.
      const group = await firstGroup(baseURL!, apiPath.replace('/api/fixtures/page/1', ''))
      const requests = recordRequests(page)
      await page.goto(path)
      await expect(page.locator('.league-card').first().locator('.card-title')).toHaveText(title(group))
      const loads = requests.pageLoads()
      // Comparing the whole list proves two things at once: the right path was asked for, and no
      // second load followed it by the time the first card was drawn.
      expect(loads.map((request) => new URL(request.url()).pathname)).toEqual([apiPath])
      expect(requests.sentBeforeDrawing(loads[0]!)).toBe(true)
      await expect(page.locator('.day-list .spinner-border')).toHaveCount(0)
    })
  }

  test('under the stored following filter carries the followed set, and the list shows its answer', async ({
    page,
    baseURL,
    startTime,
  }) => {
    const everything = await firstGroup(baseURL!)
    // Local storage belongs to an origin, so a page of the site must be open before it can be
    // filled. The recorder starts afterwards, which keeps this visit out of the counts.
    await page.goto('/privacy-policy')
    await page.evaluate(
      ({ id, at }) => {
        localStorage.setItem('userSettings', JSON.stringify({ calendarFilter: 'following' }))
        localStorage.setItem(
          'following',
          JSON.stringify({
            data: { leagues: { [id]: { name: 'Followed' } }, teams: {}, players: {} },
            syncedUpdates: true,
            updatedAt: at,
            requestedAt: at,
          }),
        )
      },
      { id: everything.id, at: startTime },
    )
    const requests = recordRequests(page)
    await page.goto('/football')
    await expect(page.locator('.league-card').first().locator('.card-title')).toHaveText(title(everything))
    const loads = requests.pageLoads()
    expect(loads).toHaveLength(1)
    // The id is compared as a string because it was stored as an object key. A missing header
    // parses as null and fails the comparison.
    expect(JSON.parse(loads[0]!.headers()['x-following'] ?? 'null')).toEqual({
      leagues: [String(everything.id)],
      teams: [],
    })
    expect(requests.sentBeforeDrawing(loads[0]!)).toBe(true)
  })

  test('that fails shows the error card in the list, and the list loads again when shown again', async ({
    page,
  }) => {
    let refused = 0
    await page.route('**/api/fixtures/page/1', (route) => {
      // The counter rises after the comparison, so only the first request gets the 500; later ones
      // reach the service.
      if (refused++ === 0) return route.fulfill({ status: 500, body: '{}' })
      return route.continue()
    })
    const requests = recordRequests(page)
    await page.goto('/football')
    await expect(page.getByText('Something went wrong!')).toBeVisible()
    // Still one request once the error shows, so the load that succeeds later comes after the
    // navigation below.
    expect(requests.pageLoads()).toHaveLength(1)
    // Each screen change is waited for: a second tap while the first is still loading would cancel it.
    await page.getByRole('link', { name: 'Videos' }).click()
    await expect(page).toHaveURL(/\/football\/media$/)
    await page.getByRole('link', { name: 'Matches' }).click()
    await expect(page).toHaveURL(/\/football$/)
    await expect(page.locator('.league-card').first()).toBeVisible()
    await expect(page.getByText('Something went wrong!')).toHaveCount(0)
  })
})
