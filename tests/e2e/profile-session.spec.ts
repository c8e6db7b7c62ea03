/*
 * Checks where a user ends up after signing in from the middle of something. The first test ends
 * the session while a profile form is filled in, then follows the stored return path back to the
 * form and saves again. The others put a return path that leads off the site into the same
 * localStorage record, and expect the sign-in to finish on /football of this site with the record
 * gone.
 */
import { expect, test } from './fixtures'
import { chooseAccountOnStandIn, signInDirectly, storedRecord, testAdmin } from './accountsHelpers'

test.describe('an ended session on the profile', () => {
  test('a save refused with 401 opens the dialog for this page, and signing in again comes back to it', async ({
    page,
    baseURL,
    clock,
  }) => {
    const user = await signInDirectly(page, 'Olga Reed', 'olga@example.test')
    await page.goto('/user/profile/edit')
    await page.getByLabel('Name', { exact: true }).fill('Olga R.')
    // The session is ended only after the form is loaded and filled, so that the refusal meets the
    // save and not the opening of the page.
    await testAdmin(baseURL!, 'revoke', { userId: user.id })

    await page.getByRole('button', { name: 'Save' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByRole('heading', { name: 'Sign In' })).toBeVisible()
    // Polled, because the record is cleared as a result of the refused request and may still be
    // there when the dialog shows.
    await expect.poll(() => storedRecord(page, 'userInfo')).toBeNull()
    expect(await storedRecord(page, 'signInRedirectPath')).toBe('/user/profile/edit')
    // Nothing the user typed is thrown away by the refusal.
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Olga R.')

    await chooseAccountOnStandIn(page, 'Olga Reed')
    await page.waitForURL((url) => url.pathname === '/user/profile/edit')
    await clock.advance(1000)
    expect(await storedRecord(page, 'userInfo')).toMatchObject({ id: user.id, signedIn: true })
    await page.getByLabel('Name', { exact: true }).fill('Olga R.')
    await page.getByRole('button', { name: 'Save' }).click()
    await page.waitForURL((url) => url.pathname === '/user/profile')
    await expect(page.locator('.profile-name')).toHaveText('Olga R.')
  })
})

/**
 * Paths that a browser may take for something other than a page here. A leading "//" keeps the
 * scheme but names a new host, and in web addresses a backslash is read as a slash, so "/\host"
 * means the same.
 */
const hostileReturnPaths = [
  ['another site', '//evil.example/football'],
  ['a backslash trick', '/\\evil.example'],
  ['an encoded backslash', '/%5Cevil.example'],
  ['a scheme', 'javascript:alert(1)'],
]

test.describe('the sign-in return page', () => {
  for (const [what, hostile] of hostileReturnPaths) {
    test(`a stored return path to ${what} lands on /football of this site`, async ({
      page,
      baseURL,
      clock,
    }) => {
      await page.goto('/football/following')
      await page.getByRole('button', { name: 'Sign In', exact: true }).click()
      await expect(page.getByRole('dialog').getByRole('heading', { name: 'Sign In' })).toBeVisible()
      // Written once the dialog is open, so that it replaces any path stored on opening. The value
      // is JSON, the form in which the record is kept.
      await page.evaluate((path) => localStorage.setItem('signInRedirectPath', JSON.stringify(path)), hostile)
      await chooseAccountOnStandIn(page, 'Sam Vey', 'sam@example.test')
      await page.waitForURL((url) => url.pathname === '/football')
      // The path alone would not be enough: "//evil.example/football" also ends on the path
      // /football, but at another origin.
      expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin)
      expect(await storedRecord(page, 'signInRedirectPath')).toBeNull()
      await clock.advance(1000)
      await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toHaveCount(0)
    })
  }
})
