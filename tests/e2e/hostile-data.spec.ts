/*
 * Feeds the client names, links and images full of markup and script addresses, and checks that
 * they end up as plain text. Real day-list answers are rewritten on their way to the page, and a
 * user whose name is markup is signed in. The pages are then opened, clicked and searched for
 * traces. The rewriting has to be set up before the first page load, or the real names would be
 * drawn.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { signInDirectly } from './accountsHelpers'

/**
 * Every payload sets pwned to its own number, so a failure tells its source: 1 is this image, 2
 * the script link, 3 the data document, 4 the announcement description.
 */
const MARKUP = '<img src=x onerror="window.pwned=1">'
const SCRIPT_LINKS = [
  'javascript:window.pwned=2',
  'data:text/html,<script>parent.pwned=3</script>',
  '//evil.example/x',
]

/** Rewrites every answer of the day list: names full of markup, announcements with links that must not work. */
async function hostileDayList(page: Page): Promise<void> {
  await page.route('**/api/fixtures/**', async (route) => {
    const response = await route.fetch()
    const answer = (await response.json()) as {
      result: { fixtures: { name: string; fixtures: { homeTeam: { name: string; logo: string } }[] }[] }
    }
    for (const group of answer.result.fixtures) {
      group.name = `${MARKUP} League`
      for (const match of group.fixtures) {
        match.homeTeam.name = `${MARKUP} FC`
        match.homeTeam.logo = SCRIPT_LINKS[0]
      }
    }
    // Three links times two targets make six announcements, hostile-0-0 to hostile-2-1. Side 0 is
    // a banner with an external target, side 1 a thumb with an internal one.
    const announcements = SCRIPT_LINKS.flatMap((link, index) =>
      ['external', 'internal'].map((linkTarget, side) => ({
        id: `hostile-${index}-${side}`,
        title: `${MARKUP} news ${index}-${side}`,
        description: `<b onmouseover="window.pwned=4">${link}</b>`,
        image: SCRIPT_LINKS[1],
        type: side ? 'thumb' : 'banner',
        link,
        linkTarget,
        actionLabel: 'Open',
      })),
    )
    await route.fulfill({ response, json: { result: { ...answer.result, announcements } } })
  })
}

/**
 * A link passes when it starts with a single slash or with http(s): "/football" is left out of the
 * list, "//evil.example/x" is reported.
 */
async function unsafeThings(page: Page) {
  return page.evaluate(() => ({
    pwned: (window as unknown as { pwned?: number }).pwned ?? null,
    links: Array.from(document.querySelectorAll('a[href]'))
      .map((a) => a.getAttribute('href')!)
      .filter((href) => !/^(\/(?!\/)|https?:\/\/)/.test(href)),
    images: Array.from(document.querySelectorAll('img[src]'))
      .map((img) => img.getAttribute('src')!)
      .filter((src) => /^(javascript|data:text)/i.test(src)),
    injected: document.querySelectorAll('main img[src="x"], main b[onmouseover]').length,
  }))
}

test('markup and script links from outside are shown as text and never run or link', async ({ page }) => {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  // The cut drops the last four characters of MARKUP; the profile check below expects the same
  // cut.
  await signInDirectly(page, MARKUP.slice(0, 32), 'hostile@example.test')
  await hostileDayList(page)
  await page.goto('/football')
  await expect(page.getByText(`${MARKUP} FC`).first()).toBeVisible()
  await expect(page.getByText(`${MARKUP} news 0-0`).first()).toBeVisible()

  // Tapping every announcement link opens nothing unsafe.
  const pages: string[] = []
  page.context().on('page', (opened) => pages.push(opened.url()))
  for (const link of await page.locator('.announcement a').all()) {
    if (await link.isVisible()) await link.click({ noWaitAfter: true }).catch(() => {})
  }
  await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\//)
  expect(pages.filter((url) => !/^https?:/.test(url) && url !== 'about:blank')).toEqual([])

  await page.goto('/user/profile')
  await expect(page.locator('.profile-name')).toHaveText(MARKUP.slice(0, 32))
  expect(await unsafeThings(page)).toEqual({ pwned: null, links: [], images: [], injected: 0 })
  await page.goto('/football')
  await expect(page.getByText(`${MARKUP} FC`).first()).toBeVisible()
  expect(await unsafeThings(page)).toEqual({ pwned: null, links: [], images: [], injected: 0 })
  expect(dialogs).toEqual([])
})
