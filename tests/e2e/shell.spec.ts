/*
 * Checks the parts that surround the screens: the header, the navigation bar, the legal links, the
 * not-found screen and the sign-in dialog. Two shared locators find the bar and the dialog by role
 * and accessible name, so renaming either label breaks several tests at once. The tests open their
 * own address first and keep no state for one another. The dialog tests follow the hash
 * `#modal-signin` as closely as the dialog itself: opening adds it, and going back, Escape or a
 * fresh load must leave the address without it.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

const navBar = (page: Page) => page.getByRole('navigation', { name: 'Main' })
const signInDialog = (page: Page) => page.getByRole('dialog', { name: 'Sign In' })

test.describe('the frame', () => {
  for (const path of ['/', '/football']) {
    test(`${path} shows the header and the navigation bar`, async ({ page }) => {
      await page.goto(path)
      await expect(page.getByRole('link', { name: 'Kivora', exact: true })).toBeVisible()
      // An array makes the match exact in number and order, so adding, dropping or moving an item
      // fails here.
      await expect(navBar(page).getByRole('link')).toHaveText([
        'Matches',
        'Videos',
        'Following',
        'Predictions',
        'Leagues',
      ])
      await expect(navBar(page).getByRole('link', { name: 'Matches' })).toHaveAttribute(
        'aria-current',
        'page',
      )
      await expect(page.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute(
        'href',
        '/privacy-policy',
      )
    })
  }

  for (const [name, path] of [
    ['Privacy Policy', '/privacy-policy'],
    ['Terms of Use', '/terms-of-use'],
  ]) {
    test(`"${name}" under the day list, above the navigation bar, opens the site's own page`, async ({
      page,
    }) => {
      await page.goto('/football')
      await page.getByRole('link', { name }).click()
      await expect(page).toHaveURL(path)
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(name)
      // The site's own text pages are drawn without the bar: a count of zero asks for its absence
      // from the document, where a check for hidden would also accept a bar that is merely
      // invisible.
      await expect(navBar(page)).toHaveCount(0)
    })
  }

  test('an unknown address shows the frame with the not-found screen', async ({ page }) => {
    await page.goto('/no/such/page')
    await expect(navBar(page)).toBeVisible()
    await expect(page.locator('main')).toContainText('Page not found')
  })

  test('navigation bar items navigate and mark their section', async ({ page }) => {
    await page.goto('/football')
    // Matches comes last because the test starts on `/football`: clicked first, its address and
    // mark would already be right and the click would prove nothing.
    for (const [label, path] of [
      ['Videos', '/football/media'],
      ['Following', '/football/following'],
      ['Predictions', '/football/predictions'],
      ['Leagues', '/football/leagues'],
      ['Matches', '/football'],
    ]) {
      await navBar(page).getByRole('link', { name: label }).click()
      await expect(page).toHaveURL(path)
      await expect(navBar(page).getByRole('link', { name: label })).toHaveAttribute('aria-current', 'page')
    }
  })
})

test.describe('the sign-in dialog', () => {
  test('opens with its mark in the address and the back button closes it without leaving the page', async ({
    page,
  }) => {
    await page.goto('/football/media')
    await page.getByRole('button', { name: 'Sign In' }).click()
    await expect(signInDialog(page)).toBeVisible()
    await expect(signInDialog(page).getByRole('button', { name: 'Sign in with Google' })).toBeVisible()
    // Focus lands on the dialog element itself, not on a button inside it.
    await expect(signInDialog(page)).toBeFocused()
    await expect(page).toHaveURL('/football/media#modal-signin')

    await page.goBack()
    await expect(signInDialog(page)).toBeHidden()
    // The whole address is compared, so a leftover `#modal-signin` would fail here.
    await expect(page).toHaveURL('/football/media')
    await expect(navBar(page).getByRole('link', { name: 'Videos' })).toHaveAttribute('aria-current', 'page')
  })

  test('keeps the focus inside; Escape closes it and leaves no mark behind', async ({ page }) => {
    await page.goto('/football')
    await page.getByRole('button', { name: 'Sign In' }).click()
    await expect(signInDialog(page)).toBeVisible()
    // Tab cycles through the dialog's controls without reaching the page behind it.
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('Tab')
    // If focus had fallen back to the body, `closest` would find no dialog above it and the result
    // would be false.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)
    await page.keyboard.press('Escape')
    await expect(signInDialog(page)).toBeHidden()
    await expect(page).toHaveURL('/football')
  })

  test('a reload of an address with the mark shows no dialog', async ({ page }) => {
    await page.goto('/football#modal-signin')
    await expect(navBar(page)).toBeVisible()
    // Waiting for the mark to go comes before the dialog check, since a count of zero would pass
    // at once on a page that has not started yet.
    await expect(page).toHaveURL('/football')
    await expect(signInDialog(page)).toHaveCount(0)
  })

  test('a signed-out tap on the profile picture opens it with the page kept', async ({ page }) => {
    await page.goto('/football/leagues')
    await page.getByRole('button', { name: 'User profile picture' }).click()
    await expect(signInDialog(page)).toBeVisible()
    await expect(page).toHaveURL('/football/leagues#modal-signin')
  })
})
