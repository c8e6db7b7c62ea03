/*
 * Covers editing the profile and managing blocked users, comparing what the page shows with what
 * is kept in localStorage and, for a saved name, by the service. Each test signs in a user of its
 * own first. The blocked list lives in the blockedUsers field of the userSettings record, so those
 * tests write it there before opening the page that reads it, and read it back after unblocking.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { createAccount, signInDirectly, storedRecord } from './accountsHelpers'

/** Typing starts at once: the screen fading out must not hold a form of its own. */
async function openEditFromProfile(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Edit Profile' }).click()
  await expect(page).toHaveURL(/\/user\/profile\/edit$/)
}

/** Puts blocked chat users into the device's settings record, as the chat leaves them. */
async function storeBlockedUsers(page: Page, blocked: Record<string, unknown>): Promise<void> {
  // The function runs inside the browser and cannot see variables of the test, so the users are
  // handed over as an argument. The page must already be on the site, because localStorage belongs
  // to an origin.
  await page.evaluate((users) => {
    const settings = JSON.parse(localStorage.getItem('userSettings') ?? '{}') as Record<string, unknown>
    // Spreads the present settings first, so that only blockedUsers is replaced and the other
    // settings survive.
    localStorage.setItem('userSettings', JSON.stringify({ ...settings, blockedUsers: users }))
  }, blocked)
}

async function storedBlockedUsers(page: Page): Promise<unknown> {
  const settings = (await storedRecord(page, 'userSettings')) as Record<string, unknown> | null
  // Gives undefined both when there is no settings record and when the record has no blocked users
  // field.
  return settings?.blockedUsers
}

test.describe('profile edit', () => {
  test('"John Smith" typed as user name becomes john_smith, is saved and shows on the profile', async ({
    page,
  }) => {
    await signInDirectly(page, 'Jo Smith', 'jo.smith@example.test')
    await page.goto('/user/profile')
    await openEditFromProfile(page)

    const username = page.getByLabel('Username')
    await username.fill('')
    // Typed key by key, so the field can rewrite each character as it arrives: capitals become
    // small letters and the space becomes an underscore.
    await username.pressSequentially('John Smith')
    await expect(username).toHaveValue('john_smith')
    // The exact match is needed because "Name" would otherwise also find the label "Username".
    await page.getByLabel('Name', { exact: true }).fill('John Smith')
    await page.getByRole('button', { name: 'Save' }).click()

    await page.waitForURL((url) => url.pathname === '/user/profile')
    const summary = page.locator('.profile-summary')
    await expect(summary.locator('.title-value', { hasText: 'Username' })).toContainText('john_smith')
    // A plain hasText ignores case and matches parts of words, so "Name" finds the "Username" row
    // as well; first() takes the earlier of the two.
    await expect(summary.locator('.title-value', { hasText: 'Name' }).first()).toContainText('John Smith')
    await expect(page.locator('.profile-name')).toHaveText('John Smith')
    expect(await storedRecord(page, 'userInfo')).toMatchObject({
      name: 'John Smith',
      username: 'john_smith',
      signedIn: true,
    })

    // The service kept it: the account itself now carries the new names.
    const answer = (await (await page.request.get('/api/user/info')).json()) as {
      result: { user: { username: string; name: string } }
    }
    expect(answer.result.user).toMatchObject({ username: 'john_smith', name: 'John Smith' })
  })

  test('coming back to the form shows the current record again, not an abandoned attempt', async ({
    page,
    baseURL,
  }) => {
    // An account named "Max Taken" occupies the user name max_taken, just as "Nora Bell" below
    // gets nora_bell. It must exist before the save that is meant to collide with it.
    await createAccount(baseURL!, 'Max Taken', 'max.taken@example.test')
    await signInDirectly(page, 'Nora Bell', 'nora@example.test')
    await page.goto('/user/profile')
    await openEditFromProfile(page)
    await page.getByLabel('Name', { exact: true }).fill('Half typed')
    await page.getByLabel('Username').fill('max_taken')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.locator('.profile-edit .invalid-feedback')).toHaveText(
      'This username is already taken.',
    )

    // Leaves the form by the browser's history after the failed save, so the typed values were
    // never accepted and must not come back.
    await page.goBack()
    await page.waitForURL((url) => url.pathname === '/user/profile')
    await expect(page.locator('.profile-summary .title-value', { hasText: 'Username' })).toContainText(
      'nora_bell',
    )
    await openEditFromProfile(page)
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Nora Bell')
    await expect(page.getByLabel('Username')).toHaveValue('nora_bell')
    await expect(page.locator('.profile-edit .invalid-feedback')).toHaveCount(0)
  })
})

test.describe('blocked users', () => {
  test('are listed by ascending id, and unblocking removes them from the setting for good', async ({
    page,
  }) => {
    await signInDirectly(page, 'Kit Vale', 'kit@example.test')
    // The ids are chosen to tell number order from text order: as numbers they run 9, 42, 130, as
    // text 130, 42, 9.
    await storeBlockedUsers(page, {
      130: { username: 'zed_130', picture: '/images/icons/user.svg' },
      9: { username: '<b>nine</b>', picture: '' },
      42: { username: 'mia_42', picture: '' },
    })
    await page.goto('/user/profile')
    await page.getByRole('link', { name: 'Blocked Users' }).click()
    await expect(page).toHaveURL(/\/user\/profile\/blocked-users$/)

    const rows = page.locator('.blocked-users .blocked-user')
    // Names from outside are text, never markup.
    await expect(rows).toHaveText(['<b>nine</b>', 'mia_42', 'zed_130'])
    // The first row is id 9, whose picture is empty, so this address is the fallback image and not
    // one from the record.
    await expect(rows.first().locator('img')).toHaveAttribute('src', '/images/icons/user.svg')

    await page.getByRole('button', { name: 'Unblock mia_42' }).click()
    await expect(rows).toHaveText(['<b>nine</b>', 'zed_130'])
    // Object keys are strings, and JavaScript lists whole-number keys in ascending order, so the
    // comparison does not depend on the order of writing.
    expect(Object.keys((await storedBlockedUsers(page)) as object)).toEqual(['9', '130'])

    // A reload drops whatever the page held in memory, so the shorter list must come from the
    // stored setting.
    await page.reload()
    await expect(rows).toHaveText(['<b>nine</b>', 'zed_130'])
    expect(await storedBlockedUsers(page)).not.toHaveProperty('42')

    await page.getByRole('button', { name: 'Unblock <b>nine</b>' }).click()
    await page.getByRole('button', { name: 'Unblock zed_130' }).click()
    await expect(page.locator('.blocked-users')).toHaveText('No blocked user was found!')
    // Removing the last user leaves an empty object in the setting rather than dropping the field.
    expect(await storedBlockedUsers(page)).toEqual({})

    // With nobody blocked the profile no longer offers the list.
    await page.goBack()
    await page.waitForURL((url) => url.pathname === '/user/profile')
    // Waits until the profile has been drawn; a count of 0 would also hold on a page that is still
    // empty.
    await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible()
    await expect(page.getByRole('link', { name: 'Blocked Users' })).toHaveCount(0)
  })

  test('a broken setting lists only the sound entries and the page stays usable', async ({ page }) => {
    await signInDirectly(page, 'Lou Park', 'lou@example.test')
    // Two entries are broken in different ways: under 5 the value is text instead of a user, and
    // "abc" is not a numeric id. Entry 12 has no picture and still counts as sound.
    await storeBlockedUsers(page, {
      5: 'not a user',
      abc: { username: 'bad_key' },
      12: { username: 'ok_12' },
    })
    await page.goto('/user/profile/blocked-users')
    await expect(page.locator('.blocked-users .blocked-user')).toHaveText(['ok_12'])
    await page.getByRole('button', { name: 'Unblock ok_12' }).click()
    // The broken entries do not count as blocked users, so the list reads as empty once the only
    // sound one is gone.
    await expect(page.locator('.blocked-users')).toHaveText('No blocked user was found!')
  })
})
