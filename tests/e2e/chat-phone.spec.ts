/*
 * Checks on two phone sizes that the message field of a match chat and of a group chat can be
 * reached and used above the bars at the bottom. Both journeys sign in, wait for the download bar,
 * measure the field with one shared helper and then send a message. The bar has to be awaited
 * first, because the helper compares the field with the bars it finds and passes when there are
 * none.
 */
import type { Page } from '@playwright/test'
import { signInDirectly } from './accountsHelpers'
import {
  composer,
  joinAs,
  joinGroup,
  liveChatMatch,
  openChat,
  publicGroupCode,
  sendMessage,
  userMessages,
} from './chatHelpers'
import { expect, test } from './fixtures'

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36'

/** The element a tap at the centre of the message field lands on is the field itself. */
async function fieldTakesTheTap(page: Page): Promise<void> {
  await expect(composer(page)).toBeEnabled()
  // Polled as a whole, since bars and messages that arrive late can still move the field.
  await expect
    .poll(() =>
      composer(page).evaluate((field) => {
        const box = field.getBoundingClientRect()
        const bars = Array.from(
          document.querySelectorAll('.download-app, .bottom-nav'),
          (bar) => bar.getBoundingClientRect().top,
        )
        // The hit test returns the topmost element at the field's centre, so a bar lying over it
        // fails. With bars starting at 650 and 690, a field ending at 640 passes and one ending at
        // 660 does not.
        return {
          hit: document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === field,
          inView: box.top >= 0 && box.bottom <= document.documentElement.clientHeight,
          aboveBars: bars.every((top) => box.bottom <= top),
        }
      }),
    )
    .toEqual({ hit: true, inView: true, aboveBars: true })
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 412, height: 823 },
]) {
  test.describe(`the chat on a ${viewport.width}×${viewport.height} phone with the download bar`, () => {
    test.use({ viewport, userAgent: ANDROID })

    test('the message field of a match chat sits above the bars, takes the tap and sends', async ({
      page,
      baseURL,
    }) => {
      const match = await liveChatMatch(baseURL!)
      await signInDirectly(page, 'Ana', 'ana@example.test')
      await openChat(page, match)
      await expect(page.getByRole('complementary').getByText("Don't miss a Goal!")).toBeVisible()
      await joinAs(page, 'Neutral')
      await fieldTakesTheTap(page)
      await composer(page).click()
      await sendMessage(page, 'Seen from the stands')
      await expect(userMessages(page, 'Seen from the stands')).toHaveCount(1)
      await expect(composer(page)).toHaveValue('')
    })

    test('the message field of a group chat sits above the bars, takes the tap and sends', async ({
      page,
      baseURL,
    }) => {
      const code = await publicGroupCode(baseURL!)
      await signInDirectly(page, 'Ana', 'ana@example.test')
      // Membership comes before the page is opened, so the composer is enabled without a join
      // dialog.
      await joinGroup(page, code)
      await page.goto(`/football/prediction/group/${code}/group/chat`)
      await expect(page.getByText('Connecting...')).toBeHidden()
      await expect(page.getByRole('complementary').getByText("Don't miss a Goal!")).toBeVisible()
      await fieldTakesTheTap(page)
      await sendMessage(page, 'Group talk on a phone')
      const mine = userMessages(page, 'Group talk on a phone')
      await expect(mine).toHaveCount(1)
      // The last message is clear of the composer and the bars once the chat is at its end.
      await expect
        .poll(async () => {
          // A box is null while its element is not visible; that counts as not yet and the poll
          // goes on.
          const message = await mine.boundingBox()
          const field = await page.locator('.chat-composer').boundingBox()
          return message !== null && field !== null && message.y + message.height <= field.y
        })
        .toBe(true)
    })
  })
}
