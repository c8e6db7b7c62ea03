/*
 * Checks the following page against three stores at once: the rows on screen, the records in the
 * device's localStorage and the followings the service holds for the account. The helpers put the
 * device and the account into a known state, and the tests then unfollow through the page and move
 * its clock past the quiet period to let deliveries out. Covered are a device without an account,
 * the dismissed permission prompt, deliveries that fail on the network or with 401, and two
 * browsers sharing one account. Unfollows not yet accepted wait in the "followingUpdates" record,
 * which is null again once a delivery has succeeded.
 */
import type { Page, Request } from '@playwright/test'
import { expect, stopPageClockAt, test } from './fixtures'
import { chooseAccountOnStandIn, signInDirectly, storedRecord, testAdmin } from './accountsHelpers'

// The site's worker is part of what this journey checks.
test.use({ serviceWorkers: 'allow' })

/** The default quiet period before following changes are delivered. */
const QUIET_MS = 3000
/** The default age of the last fetch after which start-up fetches the account's followings again. */
const FETCH_AGE_MS = 15 * 60_000
/** The default time a dismissed permission prompt stays away. */
const DISMISSAL_MS = 3 * 24 * 60 * 60_000

/**
 * Tells writes from reads: a POST to a path below /api/following/ or /api/notifications/ counts,
 * while the GET of /api/following that loads the lists does not.
 */
const isFollowingWrite = (request: Request) => {
  const path = new URL(request.url()).pathname
  return request.method() === 'POST' && /^\/api\/(following|notifications)\//.test(path)
}

/**
 * Each part is optional. Item kinds left out are stored as empty, and without requestedAt the
 * following record carries no time of a last fetch.
 */
interface Stored {
  following?: Record<string, Record<string, unknown>>
  notifications?: Record<string, Record<string, string[]>>
  requestedAt?: number
}

/** The device's records as an earlier visit left them, set before the app starts. */
async function storeRecords(page: Page, stored: Stored): Promise<void> {
  // The callback runs inside the browser, so the page must already be on the site for localStorage
  // to be the right one, and the records reach it as an argument because it cannot see the test's
  // variables.
  await page.evaluate((records) => {
    // Without a given time the page's own clock is used for updatedAt, but requestedAt is then
    // left out of the record altogether.
    const at = records.requestedAt ?? Date.now()
    // The spread comes after the empty defaults, so a kind that is passed in replaces its default
    // whole and the others stay as empty objects.
    localStorage.setItem(
      'following',
      JSON.stringify({
        data: { leagues: {}, teams: {}, players: {}, ...records.following },
        syncedUpdates: true,
        updatedAt: at,
        ...(records.requestedAt ? { requestedAt: at } : {}),
      }),
    )
    localStorage.setItem(
      'notifications',
      JSON.stringify({
        data: { leagues: {}, teams: {}, players: {}, app: [], ...records.notifications },
        syncedUpdates: false,
        updatedAt: at,
      }),
    )
  }, stored)
}

type FollowedTeams = Record<string, { name: string }>

/** The teams the service holds for the account the page's browser is signed in to. */
async function accountTeams(page: Page): Promise<FollowedTeams> {
  // page.request shares cookies with the page's browser context, so the answer is for whoever that
  // browser is signed in as.
  const answer = (await (await page.request.get('/api/following')).json()) as {
    result: { data: { following: { teams?: FollowedTeams } } }
  }
  // An account without a teams entry reads as an empty object, which lets the tests compare with
  // {}.
  return answer.result.data.following.teams ?? {}
}

/** The account follows these teams, and the device has just fetched them. */
async function followedOnAccountAndDevice(page: Page, ids: number[], at: number): Promise<void> {
  // Turns [3, 4] into { 3: true, 4: true }, the form in which an update names items to follow.
  const teams = Object.fromEntries(ids.map((id) => [id, true]))
  await page.request.post('/api/following/update/web', {
    data: { deviceId: '', following: { teams }, notifications: null },
  })
  // The teams are read back from the service so that the device holds the same entries as the
  // account. A requestedAt of the present keeps start-up from fetching them again.
  await storeRecords(page, { following: { teams: await accountTeams(page) }, requestedAt: at })
}

/** Records the body of every "followingUpdate" the page sends. */
async function recordDeliveries(page: Page, fail = () => false): Promise<unknown[]> {
  const deliveries: unknown[] = []
  await page.route('**/api/following/update/**', async (route) => {
    // Recorded before the outcome is decided, so a delivery that is then aborted counts as well.
    // The fail callback is asked anew for each request, which lets a test bring the network back
    // halfway.
    deliveries.push(route.request().postDataJSON())
    await (fail() ? route.abort('connectionreset') : route.continue())
  })
  return deliveries
}

const rowNames = (page: Page, kind: string) => page.locator(`.following-${kind} .item-row-name`)

test.describe('the following page on a device without an account', () => {
  test('lists each kind by ascending id; a star removes the row and the item from the device only', async ({
    page,
    clock,
  }) => {
    const writes: string[] = []
    // Attached before the first page opens, so a write made at any point of the journey would show
    // up in the list.
    page.on('request', (request) => {
      if (isFollowingWrite(request)) writes.push(new URL(request.url()).pathname)
    })
    await page.goto('/football')
    await storeRecords(page, {
      following: {
        leagues: { 8: { name: 'Coast Cup', logo: '', country: 'Norland' } },
        teams: {
          100: { name: 'Hundred FC', logo: '' },
          9: { name: 'Nine United', logo: '' },
          40: { name: 'Forty Rovers', logo: '' },
        },
      },
      notifications: { teams: { 40: ['goal', 'full_time'], 9: ['goal'] } },
    })
    // The records were written under a page that was already running; opening the address anew
    // makes the app start from them.
    await page.goto('/football/following')

    await expect(page.locator('.following-page .card-header')).toHaveText(['Leagues', 'Teams', 'Players'])
    await expect(rowNames(page, 'leagues')).toHaveText(['Coast Cup'])
    await expect(page.locator('.following-leagues .item-row')).toContainText('Norland')
    // By number: a text sort would put 100 first.
    await expect(rowNames(page, 'teams')).toHaveText(['Nine United', 'Forty Rovers', 'Hundred FC'])
    await expect(rowNames(page, 'players')).toHaveCount(0)
    await expect(page.getByRole('link', { name: 'Add more leagues' })).toHaveAttribute(
      'href',
      '/football/leagues',
    )
    await expect(page.getByRole('link', { name: 'Add more teams' })).toHaveAttribute(
      'href',
      '/football/search/teams',
    )
    await expect(page.getByRole('link', { name: 'Add your favorite players' })).toHaveAttribute(
      'href',
      '/football/search/players',
    )

    await page.getByRole('button', { name: 'Unfollow Forty Rovers' }).click()
    await expect(rowNames(page, 'teams')).toHaveText(['Nine United', 'Hundred FC'])
    const following = (await storedRecord(page, 'following')) as {
      data: { teams: object }
      syncedUpdates: boolean
    }
    // Integer-like keys come out of an object in ascending order whatever the order of insertion,
    // so this proves which teams are left, not how the app sorts them.
    expect(Object.keys(following.data.teams)).toEqual(['9', '100'])
    expect(following.syncedUpdates).toBe(false)
    const notifications = (await storedRecord(page, 'notifications')) as { data: { teams: object } }
    // Unfollowing team 40 takes its notification settings along; those of team 9 stay untouched.
    expect(notifications.data.teams).toEqual({ 9: ['goal'] })
    // No queue is built without an account: the change is complete once the device's own records
    // are updated.
    expect(await storedRecord(page, 'followingUpdates')).toBeNull()

    // Without an account or a push device there is nobody to tell.
    await clock.advance(QUIET_MS * 2)
    expect(writes).toEqual([])

    await page.reload()
    await expect(rowNames(page, 'teams')).toHaveText(['Nine United', 'Hundred FC'])
    await page.getByRole('button', { name: 'Unfollow Coast Cup' }).click()
    await expect(rowNames(page, 'leagues')).toHaveCount(0)
    await expect(page.getByRole('link', { name: 'Add your favorite leagues' })).toBeVisible()
  })
})

test.describe('the permission prompt on the following page', () => {
  test('"No Thanks" hides it across reloads until the dismissal has run out', async ({ page, clock }) => {
    await page.goto('/football/following')
    const prompt = page.getByRole('region', { name: 'Notifications' })
    await expect(prompt).toContainText('any of the events from your Followings and always stay up to date.')
    await expect(prompt.getByRole('button', { name: 'Enable Notifications' })).toBeEnabled()
    await prompt.getByRole('button', { name: 'No Thanks' }).click()
    await expect(prompt).toHaveCount(0)

    await page.reload()
    // Waits for the page's content, since the absence of the prompt would also hold on a page
    // still loading.
    await expect(page.locator('.following-teams')).toBeVisible()
    await expect(prompt).toHaveCount(0)
    // Three days and one minute: just past the end of the dismissal, so the next start has to show
    // the prompt again.
    await clock.advance(DISMISSAL_MS + 60_000, 12 * 60 * 60_000)
    await page.reload()
    await expect(prompt).toBeVisible()
  })
})

test.describe('the following page when a delivery fails', () => {
  test('a delivery lost on the network keeps its queue across a reload, and the next change carries it whole', async ({
    page,
    clock,
    startTime,
  }) => {
    await signInDirectly(page, 'Rex Dale', 'rex@example.test')
    await followedOnAccountAndDevice(page, [3, 4], startTime)
    // The callback reads this variable on each delivery, so setting it to false later is enough to
    // let requests through.
    let networkDown = true
    const deliveries = await recordDeliveries(page, () => networkDown)

    await page.goto('/football/following')
    await expect(rowNames(page, 'teams')).toHaveCount(2)
    // The names come from the service, so they are read off the page. Rows are sorted by id, which
    // makes the first one team 3 and the second team 4.
    const [first, second] = await rowNames(page, 'teams').allTextContents()
    await page.getByRole('button', { name: `Unfollow ${first}` }).click()
    await expect(rowNames(page, 'teams')).toHaveText([second])
    await clock.advance(QUIET_MS)
    await expect.poll(() => deliveries.length).toBe(1)
    // The delivery was attempted and lost, so the unfollow must still be queued.
    expect(await storedRecord(page, 'followingUpdates')).toEqual({ teams: { 3: false } })

    await page.reload()
    await expect(rowNames(page, 'teams')).toHaveText([second])
    expect(await storedRecord(page, 'followingUpdates')).toEqual({ teams: { 3: false } })
    networkDown = false
    await page.getByRole('button', { name: `Unfollow ${second}` }).click()
    await expect(rowNames(page, 'teams')).toHaveCount(0)
    await clock.advance(QUIET_MS)
    // The latest delivery is polled rather than a count, so further attempts in between do not
    // matter. It must hold both the queued team 3 and the new team 4.
    await expect.poll(() => deliveries.at(-1)).toMatchObject({ following: { teams: { 3: false, 4: false } } })
    await expect.poll(() => storedRecord(page, 'followingUpdates')).toBeNull()
    expect(await accountTeams(page)).toEqual({})
  })

  test('an unfollow refused with 401 keeps its queue across a reload and goes out whole after signing in again', async ({
    page,
    baseURL,
    clock,
    startTime,
  }) => {
    const user = await signInDirectly(page, 'Pia Stone', 'pia@example.test')
    await followedOnAccountAndDevice(page, [1, 2], startTime)
    const deliveries = await recordDeliveries(page)

    await page.goto('/football/following')
    await expect(rowNames(page, 'teams')).toHaveCount(2)
    const [first, second] = await rowNames(page, 'teams').allTextContents()
    // The session is revoked once the page has loaded signed in, so the page still takes the user
    // as signed in when it sends the unfollow.
    await testAdmin(baseURL!, 'revoke', { userId: user.id })
    await page.getByRole('button', { name: `Unfollow ${first}` }).click()
    await expect(rowNames(page, 'teams')).toHaveText([second])
    await clock.advance(QUIET_MS)

    await expect(page.getByRole('dialog').getByRole('heading', { name: 'Sign In' })).toBeVisible()
    expect(await storedRecord(page, 'signInRedirectPath')).toBe('/football/following')
    // The refusal clears the user from the device but not the queue; losing both would bring team
    // 1 back at the next sign-in.
    await expect.poll(() => storedRecord(page, 'userInfo')).toBeNull()
    expect(await storedRecord(page, 'followingUpdates')).toEqual({ teams: { 1: false } })
    await expect(rowNames(page, 'teams')).toHaveText([second])

    await page.reload()
    expect(await storedRecord(page, 'followingUpdates')).toEqual({ teams: { 1: false } })
    await expect(rowNames(page, 'teams')).toHaveText([second])

    await page.getByRole('button', { name: 'Sign In', exact: true }).click()
    await chooseAccountOnStandIn(page, 'Pia Stone')
    await page.waitForURL((url) => url.pathname === '/football/following')
    await clock.advance(1000)
    // The account still holds the first team, but its unfollow is waiting to go out.
    await expect(rowNames(page, 'teams')).toHaveText([second])
    await page.getByRole('button', { name: `Unfollow ${second}` }).click()
    await expect(rowNames(page, 'teams')).toHaveCount(0)
    await clock.advance(QUIET_MS)
    // Team 1 was unfollowed before the session ended and team 2 after signing in again; one
    // delivery carries both.
    await expect.poll(() => deliveries.at(-1)).toMatchObject({ following: { teams: { 1: false, 2: false } } })
    await expect.poll(() => storedRecord(page, 'followingUpdates')).toBeNull()
    expect(await accountTeams(page)).toEqual({})
  })
})

test.describe('the following page on two devices of one account', () => {
  test('a second browser signed in as the same user lists the followings, and later an unfollow made on the first', async ({
    page,
    browser,
    clock,
    startTime,
  }) => {
    // First device: followed two teams before signing in, then signs in (a new account).
    await page.goto('/football')
    // No requestedAt is given: these followings were made on the device and did not come from an
    // account.
    await storeRecords(page, {
      following: {
        teams: { 2: { name: 'Device Two', logo: '' }, 17: { name: 'Device Seventeen', logo: '' } },
      },
    })
    await page.goto('/football/following')
    await page.getByRole('button', { name: 'Sign In', exact: true }).click()
    await chooseAccountOnStandIn(page, 'Quinn Ash', 'quinn@example.test')
    await page.waitForURL((url) => url.pathname === '/football/following')
    await clock.advance(1000)
    // Signing in has to upload the device's teams. The poll allows for the time the service needs
    // to take them.
    await expect.poll(async () => Object.keys(await accountTeams(page))).toEqual(['2', '17'])
    // The account keeps the service's own names for the items.
    const { 2: two, 17: seventeen } = await accountTeams(page)

    // Second device: a browser of its own, with nothing on it.
    const other = await browser.newContext({ baseURL: page.url(), timezoneId: 'Europe/London' })
    const second = await other.newPage()
    // The clock fixture moves the first page only. This page gets a clock of its own, set one
    // second on because the first has already advanced by 1000 ms.
    await stopPageClockAt(second, startTime + 1000)
    await second.goto('/football/following')
    await expect(rowNames(second, 'teams')).toHaveCount(0)
    await second.getByRole('button', { name: 'Sign In', exact: true }).click()
    await chooseAccountOnStandIn(second, 'Quinn Ash')
    await second.waitForURL((url) => url.pathname === '/football/following')
    await second.clock.runFor(1000)
    await expect(rowNames(second, 'teams')).toHaveText([two.name, seventeen.name])

    // The first device drops team 17; the second sees it at its next start once its fetch is old.
    await expect(rowNames(page, 'teams')).toHaveText([two.name, seventeen.name])
    await page.getByRole('button', { name: `Unfollow ${seventeen.name}` }).click()
    await expect(rowNames(page, 'teams')).toHaveText([two.name])
    await clock.advance(QUIET_MS)
    await expect.poll(() => storedRecord(page, 'followingUpdates')).toBeNull()
    // A reload soon after the fetch still lists both teams: the device's copy counts as fresh, so
    // the unfollow made elsewhere is not seen yet.
    await second.reload()
    await expect(rowNames(second, 'teams')).toHaveText([two.name, seventeen.name])
    await clock.advance(FETCH_AGE_MS, 60_000)
    // 900000 + 3000 ms puts the second device's last fetch beyond the 15 minutes, so the reload
    // below fetches again and drops team 17.
    await second.clock.runFor(FETCH_AGE_MS + QUIET_MS)
    await second.reload()
    await expect(rowNames(second, 'teams')).toHaveText([two.name])
    await other.close()
  })
})
