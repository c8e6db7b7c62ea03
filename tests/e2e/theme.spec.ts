/*
 * Opens pages of the app in a browser and reads computed styles, so a part that has lost its
 * styling fails even when its text is right. Expected theme colours are not written down as
 * literals: a Bootstrap variable is resolved on the page under test and compared, as a string,
 * with the computed colour of the element. Each test first brings the app into the state that
 * draws the part in question, such as a refused username or a message from a second fan, and
 * measures only after that part has appeared.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './a11y'
import { createAccount, signInDirectly } from './accountsHelpers'
import {
  anaInChat,
  composer,
  joinAs,
  liveChatMatch,
  openChat,
  secondFan,
  sendMessage,
  userMessages,
} from './chatHelpers'
import { leaguePath, leagueWhere } from './competitionsData'

/** A colour of the app's theme (a Bootstrap variable such as "--bs-primary"), as the browser reports colours. */
const themeColour = (page: Page, variable: string) =>
  page.evaluate((name) => {
    // Reading the variable itself would give its raw text, such as a hex value, which never equals
    // the "rgb(...)" form of a computed colour. Passing it through a real color property makes the
    // browser convert it.
    const probe = document.createElement('span')
    probe.style.color = `var(${name})`
    // The probe has to be in the document before its style is read: a detached element has no
    // computed colour, and the variable is inherited from the page.
    document.body.append(probe)
    const colour = getComputedStyle(probe).color
    probe.remove()
    return colour
  }, variable)

/**
 * Reads the style once, without retrying. Where a transition may still be running, wrap the call
 * in expect.poll, as the border checks below do.
 */
const colourOf = (locator: Locator, property: 'color' | 'background-color' | 'border-top-color') =>
  locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property)

test.describe("the app's theme", () => {
  test('the date picker marks the day shown in the brand colour', async ({ page }) => {
    await page.goto('/football')
    await page.getByRole('button', { name: 'Choose a day' }).click()
    const calendar = page.getByRole('dialog', { name: 'Calendar' })
    // The address names no day, so this test relies on the app opening on 15 March 2025; the month
    // here and the "15" below belong together.
    await expect(calendar.getByText('March 2025')).toBeVisible()
    const picked = calendar.locator('.dp--active')
    await expect(picked).toHaveText('15')
    expect(await colourOf(picked, 'background-color')).toBe(await themeColour(page, '--bs-primary'))
    expect(await seriousViolations(page, '.date-picker-popup')).toEqual([])
  })

  test('the profile form shows a field error in the invalid-feedback style', async ({ page, baseURL }) => {
    // The form can only refuse "tia_taken" if somebody else already holds it, so this account has
    // to exist before Uma saves.
    await createAccount(baseURL!, 'Tia Taken', 'tia.taken@example.test')
    await signInDirectly(page, 'Uma Best', 'uma@example.test')
    await page.goto('/user/profile/edit')
    await page.getByLabel('Username').fill('tia_taken')
    await page.getByRole('button', { name: 'Save' }).click()
    const error = page.locator('.profile-edit .invalid-feedback')
    await expect(error).toHaveText('This username is already taken.')
    // One resolved value serves both checks, so the message and the border of the field must show
    // the same colour.
    const danger = await themeColour(page, '--bs-form-invalid-color')
    expect(await colourOf(error, 'color')).toBe(danger)
    await expect(page.getByLabel('Username')).toHaveClass(/is-invalid/)
    // The border eases into its colour.
    await expect.poll(() => colourOf(page.getByLabel('Username'), 'border-top-color')).toBe(danger)
    expect(await seriousViolations(page, '.profile-edit')).toEqual([])
  })

  test("a league's drop-downs are the app's selection boxes on the first page opened", async ({
    page,
    baseURL,
    clock,
  }) => {
    const { league } = await leagueWhere(
      baseURL!,
      'a league with standings',
      (d) => !d.league.isCup && d.league.hasStandings,
    )
    /** Bootstrap's box: its own chevron instead of the browser's, and a finger's height. */
    const drawnAsBox = async (box: Locator) => {
      await expect(box).toBeVisible()
      expect(await box.evaluate((el) => getComputedStyle(el).appearance)).toBe('none')
      expect(await box.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('url(')
      expect((await box.boundingBox())!.height).toBeGreaterThanOrEqual(34)
    }
    for (const [tab, name] of [
      ['matches', 'Round'],
      ['teams', 'Team statistic'],
      ['players', 'Player statistic'],
    ]) {
      // Each goto loads the document afresh, so every drop-down has to get its look from what its
      // own tab loads, not from styles an earlier tab left behind.
      await page.goto(`${leaguePath(league)}/${tab}/${league.season.id}`)
      await clock.advance(200)
      await drawnAsBox(page.getByRole('combobox', { name }))
    }
  })

  test("the chat's message menu is a list, and its field shows a refusal in the invalid style", async ({
    page,
    baseURL,
    browser,
    startTime,
  }) => {
    const match = await liveChatMatch(baseURL!)
    const bo = await secondFan(browser, startTime, baseURL!, 'Bo')
    // Bo has a page of his own and must have sent the message before the other fan's page looks
    // for it and opens its menu.
    await openChat(bo.page, match)
    await joinAs(bo.page, 'Neutral')
    await sendMessage(bo.page, 'Bo checks the looks')
    await anaInChat(page, match)
    await userMessages(page, 'Bo checks the looks')
      .getByRole('button', { name: /Options/ })
      .click()
    const dialog = page.getByRole('dialog')
    const report = dialog.getByRole('button', { name: 'Report' })
    await expect(report).toBeVisible()
    // A list's lines, not the browser's buttons: flush with the dialog, parted by a hairline.
    expect(await dialog.locator('.list-group').evaluate((el) => getComputedStyle(el).display)).toBe('flex')
    expect(await report.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('0px')
    expect(await report.evaluate((el) => getComputedStyle(el).borderBottomStyle)).toBe('solid')
    await dialog.getByRole('button', { name: 'Close' }).click()
    // Waiting for the dialog to go keeps it from catching the click on Send below.
    await expect(dialog).toBeHidden()

    // Four lines, that is three line breaks, are enough for the chat to refuse the message.
    await composer(page).fill('one\ntwo\nthree\nfour')
    await page.getByRole('button', { name: 'Send' }).click()
    await expect(page.getByText('Too many new lines!')).toBeVisible()
    const invalid = await themeColour(page, '--bs-form-invalid-border-color')
    await expect.poll(() => colourOf(composer(page), 'border-top-color')).toBe(invalid)
    // The second fan's context is separate from the page the test was given, so the test closes it
    // itself.
    await bo.context.close()
  })
})
