/*
 * Checks that a prediction screen asks for its data without waiting for its own code to load.
 * openWithCodeHeld stops the screen's script until the data request is seen, so a screen that
 * asked only from its own code would never finish opening. Each entry of the table gives one
 * screen's address, script and data path.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seededGroup } from './predictionHelpers'

/** Holds the screen's code until its answer has been asked for, and counts the times it is. */
async function openWithCodeHeld(page: Page, address: string, chunk: RegExp, answerPath: string) {
  const isAnswer = (url: string) => new URL(url).pathname === answerPath
  let asked = 0
  page.on('request', (request) => {
    if (isAnswer(request.url())) asked++
  })
  // Waiting starts before the page opens, otherwise the request could pass unnoticed and the
  // script would stay held.
  const answerAsked = page.waitForRequest((request) => isAnswer(request.url()))
  await page.route(chunk, async (route) => {
    await answerAsked
    await route.continue()
  })
  await page.goto(address)
  // A function, not a number, so the caller reads the count after the page has settled.
  return () => asked
}

const screens = [
  {
    name: 'a group',
    address: (code: string) => `/football/prediction/group/${code}/shared-link`,
    chunk: /\/PredictionGroupPage-[^/]*\.js$/,
    answer: (code: string) => `/api/prediction/groups/${code}`,
  },
  {
    name: 'the public groups',
    address: () => '/football/predictions',
    chunk: /\/PredictionGroupsPage-[^/]*\.js$/,
    answer: () => '/api/prediction/groups',
  },
]

test.describe('a prediction screen opened at its own address', () => {
  for (const screen of screens)
    test(`${screen.name}: asks for its answer while its code is still on the way, once, and shows it`, async ({
      page,
      baseURL,
    }) => {
      const group = await seededGroup(baseURL!, 'active')
      const asked = await openWithCodeHeld(
        page,
        screen.address(group.code),
        screen.chunk,
        screen.answer(group.code),
      )
      // The group's title heads its page and names its card in the list.
      await expect(page.getByText(group.title).first()).toBeVisible()
      expect(asked()).toBe(1)
    })
})
