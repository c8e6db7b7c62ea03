/*
 * Checks how the device's records in local storage and the session on the service change together:
 * at sign-in, on a profile edit, at sign-out and when a session or token runs out. Tests prepare
 * one side directly through the account helpers, act in the page, then compare both sides.
 * Requests to be observed are awaited or routed before the step that sends them.
 */
import type { Request } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  chooseAccountOnStandIn,
  createAccount,
  isFollowingDelivery,
  signInDirectly,
  storedRecord,
  storeFollowing,
  testAdmin,
} from './accountsHelpers'

const ZONE = 'Europe/London'

/**
 * Builds the path from the first match of the first group on page 1, so that group must hold at
 * least one match. The slug is a fixed text, as the id picks the match.
 */
async function firstMatchPath(baseURL: string): Promise<string> {
  const answer = await fetch(`${baseURL}/api/fixtures/page/1`, { headers: { 'X-Timezone': ZONE } })
  const { result } = (await answer.json()) as { result: { fixtures: { fixtures: { id: number }[] }[] } }
  return `/football/match/${result.fixtures[0].fixtures[0].id}/a-vs-b`
}

const path = (request: Request) => new URL(request.url()).pathname

test.describe('signing in', () => {
  test('through the stand-in from a match page returns to that match page', async ({
    page,
    baseURL,
    clock,
  }) => {
    const matchPath = await firstMatchPath(baseURL!)
    await page.goto(matchPath)
    await page.getByRole('button', { name: 'Sign In', exact: true }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByRole('heading', { name: 'Sign In' })).toBeVisible()
    // Set up before the account is chosen, so the upload is caught however early it leaves.
    const upload = page.waitForRequest(isFollowingDelivery)
    await chooseAccountOnStandIn(page, 'Ann Lee', 'ann.match@example.test')

    await page.waitForURL((url) => url.pathname === matchPath)
    expect(await storedRecord(page, 'userInfo')).toMatchObject({
      name: 'Ann Lee',
      username: 'ann_lee',
      signedIn: true,
    })
    // The stored return path must be gone once used, or it would still be there for a later
    // sign-in.
    expect(await storedRecord(page, 'signInRedirectPath')).toBeNull()
    // The upload depends on the page's clock, which the test has to move on by a second.
    await clock.advance(1000)
    // The announced sign-in adds the device's followings to the account.
    expect(path(await upload)).toBe('/api/following/update/web')
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toHaveCount(0)
  })

  test('opening the profile edit page signed out lands on /football', async ({ page }) => {
    await page.goto('/user/profile/edit')
    await page.waitForURL((url) => url.pathname === '/football')
  })
})

test.describe('profile', () => {
  test('a user name that is taken comes back under "Username", the typed values kept', async ({
    page,
    baseURL,
  }) => {
    // Made with a plain fetch, so the page holds no cookies of this account and is signed in as
    // the second user alone.
    await createAccount(baseURL!, 'Bo Taken', 'bo.taken@example.test')
    await signInDirectly(page, 'Cleo Ray', 'cleo@example.test')
    await page.goto('/user/profile/edit')
    await page.getByLabel('Name', { exact: true }).fill('Cleo R.')
    // Emptied first, then typed key by key, so the field's own rewriting runs as for a real user:
    // "Bo Taken" becomes "bo_taken", the name the first account already has.
    await page.getByLabel('Username').fill('')
    await page.getByLabel('Username').pressSequentially('Bo Taken')
    await expect(page.getByLabel('Username')).toHaveValue('bo_taken')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.locator('.profile-edit .invalid-feedback')).toHaveText(
      'This username is already taken.',
    )
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Cleo R.')
    // Still on the edit page: a refused save must not navigate away.
    await expect(page).toHaveURL(/\/user\/profile\/edit$/)
  })

  test('"Sign Out" delivers what is still queued, then clears the user, followings, choices and queues, and restarts at /football', async ({
    page,
    request,
  }) => {
    await signInDirectly(page, 'Dan Fox', 'dan@example.test')
    await storeFollowing(page, { teams: { 5: { name: 'Rovers', logo: '' } } })
    // Puts one undelivered follow straight into the queue, team 5, as if its delivery had not yet
    // been sent.
    await page.evaluate(() =>
      localStorage.setItem('followingUpdates', JSON.stringify({ teams: { 5: true } })),
    )
    await page.goto('/user/profile')
    await expect(page.locator('.profile-name')).toHaveText('Dan Fox')
    await page.getByRole('button', { name: 'Sign Out' }).click()
    await page.waitForURL((url) => url.pathname === '/football')
    expect(await storedRecord(page, 'userInfo')).toBeNull()
    expect(await storedRecord(page, 'followingUpdates')).toBeNull()
    expect(await storedRecord(page, 'notificationsUpdates')).toBeNull()
    // Unlike the three records above, this one is not removed: it must still be there with its
    // three lists.
    expect(await storedRecord(page, 'following')).toMatchObject({
      data: { leagues: {}, teams: {}, players: {} },
    })
    // `page.request` shares the page's cookies, so the 401 shows that the session ended on the
    // service too, not just on the device.
    expect((await page.request.get('/api/user/info')).status()).toBe(401)

    // The follow that was still waiting for its delivery reached the account.
    await request.post('/__test/accounts/sign-in', { data: { name: 'Dan Fox', email: 'dan@example.test' } })
    const account = (await (await request.get('/api/following')).json()) as {
      result: { data: { following: { teams: object } } }
    }
    // Team 5 is in the account although the device's queue is gone, so the delivery came before
    // the clearing.
    expect(Object.keys(account.result.data.following.teams)).toEqual(['5'])
  })
})

test.describe('session', () => {
  test('an ended session signs out on the device, keeps the followings and opens the dialog', async ({
    page,
    baseURL,
  }) => {
    const user = await signInDirectly(page, 'Eve Moss', 'eve@example.test')
    await storeFollowing(page, { leagues: { 7: { name: 'Premier', logo: '' } } })
    // Revoked while the page is open. The device still has its signed-in record, and the reload
    // brings the two into conflict.
    await testAdmin(baseURL!, 'revoke', { userId: user.id })
    // Start-up fetches the account's followings, which the service now refuses.
    await page.reload()
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'Sign In' })).toBeVisible()
    await expect.poll(() => storedRecord(page, 'userInfo')).toBeNull()
    // League 7 survives here, in contrast to a sign-out the user asks for.
    expect(await storedRecord(page, 'following')).toMatchObject({
      data: { leagues: { 7: { name: 'Premier' } } },
    })
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible()
  })

  test('requests that meet an expired token together renew it once', async ({ page, baseURL }) => {
    const user = await signInDirectly(page, 'Finn Oak', 'finn@example.test')
    await testAdmin(baseURL!, 'expire-access', { userId: user.id })
    const refreshes: Request[] = []
    let releaseRefresh!: () => void
    const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve))
    await page.route('**/api/user/refresh-token', async (route) => {
      refreshes.push(route.request())
      // Holds a renewal open until `releaseRefresh` is called, which gives the second request time
      // to meet the expired token as well.
      await refreshHeld
      await route.continue()
    })
    const expired: string[] = []
    page.on('response', (response) => {
      // Collects the paths answered with status 420, the answer to an expired token, in the order
      // they arrive.
      if (response.status() === 420) expired.push(path(response.request()))
    })

    // Start-up's fetch of followings meets the expired token first; the save joins it while the renewal is held.
    await page.goto('/user/profile/edit')
    await expect.poll(() => expired).toEqual(['/api/following'])
    await page.getByLabel('Name', { exact: true }).fill('Finn Oakley')
    await page.getByRole('button', { name: 'Save' }).click()
    // Both requests have been refused before the renewal is let go. Without this check, a save
    // sent after the renewal would pass the test without proving anything.
    await expect.poll(() => expired).toEqual(['/api/following', '/api/user/profile'])
    releaseRefresh()

    await page.waitForURL((url) => url.pathname === '/user/profile')
    await expect(page.locator('.profile-name')).toHaveText('Finn Oakley')
    // Both requests have succeeded by now, and a renewal of its own for the save would have made
    // this two.
    expect(refreshes).toHaveLength(1)
  })
})
