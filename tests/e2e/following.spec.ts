/*
 * Checks how followings travel between a device and an account, starting from the following page.
 * One test unfollows three leagues in quick succession and expects a single request to carry them
 * all. The other prepares an account through a separate API client, signs the page in to it and
 * expects both sides to end up with the union of their followings. Timers in the page run on a
 * clock the tests advance themselves, so the quiet period is measured exactly.
 */
import { expect, test } from './fixtures'
import { requestsReported } from './settled'
import {
  chooseAccountOnStandIn,
  isFollowingDelivery,
  signInDirectly,
  storedRecord,
  storeFollowing,
} from './accountsHelpers'

/** The default quiet period before following changes are delivered. */
const QUIET_MS = 3000

test.describe('following delivery', () => {
  test('three changes within the quiet period reach the service as one "followingUpdate"', async ({
    page,
    clock,
    startTime,
  }) => {
    await signInDirectly(page, 'Gus Hale', 'gus@example.test')
    const leagues = {
      3: { name: 'Alpha League', logo: '' },
      11: { name: 'Beta League', logo: '' },
      25: { name: 'Gamma League', logo: '' },
    }
    // Fetched just now: start-up leaves the records as they are.
    await storeFollowing(page, { leagues }, startTime)
    const deliveries: unknown[] = []
    // Set before the page opens, so deliveries are counted from start-up on. Each request still
    // goes to the service, whose answer is needed for the queue to empty.
    await page.route('**/api/following/update/**', async (route) => {
      if (isFollowingDelivery(route.request())) deliveries.push(route.request().postDataJSON())
      await route.continue()
    })

    await page.goto('/football/following')
    const card = page.locator('.following-leagues')
    await expect(card.locator('.item-row-name')).toHaveText(['Alpha League', 'Beta League', 'Gamma League'])
    // The order of the clicks differs from the order of the rows, so each button is found by its
    // league's name rather than by position.
    for (const name of ['Beta League', 'Alpha League', 'Gamma League']) {
      await card.getByRole('button', { name: `Unfollow ${name}` }).click()
      // The row is gone once the change is recorded and its delivery timer set.
      await expect(card.getByRole('button', { name: `Unfollow ${name}` })).toHaveCount(0)
      // 2500 ms after each click stays below the 3000 ms limit; 7500 ms pass in total without a
      // delivery because each change starts the wait again.
      await clock.advance(QUIET_MS - 500)
    }
    await expect(card.locator('.item-row-name')).toHaveCount(0)
    await expect(card.getByRole('link', { name: 'Add your favorite leagues' })).toBeVisible()
    await requestsReported(page)
    expect(deliveries).toHaveLength(0)

    // Completes 3000 ms since the last unfollow.
    await clock.advance(500)
    await expect.poll(() => deliveries.length).toBe(1)
    expect(deliveries[0]).toMatchObject({
      following: { leagues: { 3: false, 11: false, 25: false } },
    })
    // The queue is cleared after the service has accepted the delivery, so this is polled rather
    // than read once.
    await expect.poll(() => storedRecord(page, 'followingUpdates')).toBeNull()
    // Another 9000 ms shows that nothing is sent a second time.
    await clock.advance(QUIET_MS * 3)
    await requestsReported(page)
    expect(deliveries).toHaveLength(1)
  })
})

test.describe('following across devices', () => {
  test('signing in adds the device’s followings to the account and brings the account’s own', async ({
    page,
    request,
    clock,
  }) => {
    // Another device of the same account follows league 1 and team 1.
    await request.post('/__test/accounts/sign-in', { data: { name: 'Hana Kim', email: 'hana@example.test' } })
    await request.post('/api/following/update/web', {
      data: { deviceId: '', following: { leagues: { 1: true }, teams: { 1: true } }, notifications: null },
    })
    const other = (await (await request.get('/api/following')).json()) as {
      result: {
        data: {
          following: { leagues: Record<string, { name: string }>; teams: Record<string, { name: string }> }
        }
      }
    }
    // The service supplies the names for bare ids, so they are read here for comparison with the
    // rows later.
    const league = other.result.data.following.leagues[1].name
    const team = other.result.data.following.teams[1].name

    // This device followed team 2 before signing in.
    await page.goto('/football')
    await storeFollowing(page, { teams: { 2: { name: 'Device Team', logo: '' } } })
    await page.goto('/football/following')
    await page.getByRole('button', { name: 'Sign In', exact: true }).click()
    await chooseAccountOnStandIn(page, 'Hana Kim')
    await page.waitForURL((url) => url.pathname === '/football/following')
    await clock.advance(1000)

    const leagues = page.locator('.following-leagues .item-row-name')
    await expect(leagues).toHaveText([league])
    const teams = page.locator('.following-teams .item-row-name')
    await expect(teams).toHaveCount(2)
    // Team 1 comes first by id. The name of team 2 is left unchecked; its presence is proved by
    // the count here and by the account's keys below.
    await expect(teams.first()).toHaveText(team)
    const account = (await (await page.request.get('/api/following')).json()) as {
      result: { data: { following: { teams: object } } }
    }
    // The account must hold its own team 1 as well as team 2 from the device: signing in merges
    // the two lists instead of replacing either.
    expect(Object.keys(account.result.data.following.teams)).toEqual(['1', '2'])
  })
})
