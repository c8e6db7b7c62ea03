/*
 * Follows one upload of followings through a failure and a second try. The device's record is
 * stored first, the sign-in's delivery is cut off, and a reload must send it again. The
 * `syncedAll` flag in local storage shows the state between the steps, and the account is read
 * from the service at the end.
 */
import { expect, test } from './fixtures'
import { chooseAccountOnStandIn, isFollowingDelivery, storedRecord, storeFollowing } from './accountsHelpers'

test.describe('a sign-in whose upload of the device’s followings failed', () => {
  test('keeps them on the device and adds them to the account at the next start', async ({
    page,
    request,
    clock,
  }) => {
    await page.goto('/football')
    await storeFollowing(page, { teams: { 2: { name: 'Device Team', logo: '' } } })
    // The first upload, the one that ends the sign-in, does not get through.
    let refused = 0
    await page.route('**/api/following/update/**', async (route) => {
      // The counter moves for following deliveries alone: the first sees 0 and is aborted, the
      // next sees 1 and goes through.
      if (isFollowingDelivery(route.request()) && refused++ === 0) return route.abort('connectionreset')
      return route.continue()
    })

    await page.goto('/football/following')
    await page.getByRole('button', { name: 'Sign In', exact: true }).click()
    await chooseAccountOnStandIn(page, 'Ivo Berg', 'ivo@example.test')
    await page.waitForURL((url) => url.pathname === '/football/following')
    await clock.advance(1000)
    await expect.poll(() => refused).toBe(1)
    await expect.poll(() => storedRecord(page, 'following')).toMatchObject({ syncedAll: false })

    // The next start sends the upload again, before the account's lists could replace the device's.
    const upload = page.waitForRequest(isFollowingDelivery)
    // The wait for the request is set up before the reload, as an upload sent during start-up
    // could otherwise be missed.
    await page.reload()
    expect((await upload).postDataJSON()).toMatchObject({ following: { teams: { 2: true } } })
    const teams = page.locator('.following-teams .item-row-name')
    await expect(teams).toHaveCount(1)
    await expect.poll(() => storedRecord(page, 'following')).toMatchObject({ syncedAll: true })

    // Reads the followings back from the service, so the page's own storage cannot satisfy this
    // check.
    await request.post('/__test/accounts/sign-in', { data: { name: 'Ivo Berg', email: 'ivo@example.test' } })
    const account = (await (await request.get('/api/following')).json()) as {
      result: { data: { following: { teams: object } } }
    }
    expect(Object.keys(account.result.data.following.teams)).toEqual(['2'])
  })
})
