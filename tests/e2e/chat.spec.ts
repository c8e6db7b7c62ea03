/*
 * Runs the live chat of matches and prediction groups through the browser against the running
 * service, often with a second fan in a context of his own. Most journeys pick a live match, open
 * its chat, join with a side and then compare what the page shows with what the service recorded:
 * room entries, reports and goals. The chat's timers follow a clock that the journeys move by
 * hand, so steps that wait for a reconnect, a scroll or an announcement advance it inside a
 * retried block. Counts are checked exactly, because a message or room entry that appears twice is
 * as much a failure as one that is lost.
 */
import { chooseAccountOnStandIn, signInDirectly, storedRecord } from './accountsHelpers'
import {
  anaInChat,
  chatMessages,
  chatPath,
  composer,
  dropConnections,
  goalCount,
  joinAs,
  joinGroup,
  liveChatMatch,
  nextGoal,
  openChat,
  publicGroupCode,
  roomEntries,
  secondFan,
  sendMessage,
  socketListeners,
  storedReports,
  untilChatScrolledDown,
  userMessages,
} from './chatHelpers'
import { expectAccessible } from './chatAxe'
import { expect, test } from './fixtures'

test.describe('the live chat of a match', () => {
  test('two fans talk in one room, the home fan with the home badge', async ({
    page,
    baseURL,
    browser,
    startTime,
  }) => {
    const match = await liveChatMatch(baseURL!)
    const ana = await signInDirectly(page, 'Ana', 'ana@example.test')
    await openChat(page, match)
    await expect(chatMessages(page).filter({ hasText: 'Kivora' }).first()).toBeVisible()
    await joinAs(page, match.homeTeam.name)
    await sendMessage(page, 'Hello from the home end')
    const mine = userMessages(page, 'Hello from the home end')
    await expect(mine).toHaveCount(1)
    await expect(mine.getByRole('img', { name: match.homeTeam.name })).toBeVisible()
    // The field is emptied once the message has gone out; a refused one would still stand in it.
    await expect(composer(page)).toHaveValue('')

    const bo = await secondFan(browser, startTime, baseURL!, 'Bo')
    await openChat(bo.page, match)
    // Bo connects after the message was sent, so he can only have it from the room's history.
    await expect(userMessages(bo.page, 'Hello from the home end')).toHaveCount(1)
    await expect(userMessages(bo.page, 'Hello from the home end')).toContainText(ana.username)
    await joinAs(bo.page, 'Neutral')
    await sendMessage(bo.page, 'Hi from the neutral seats')
    // Both screens are checked for exactly one copy: the sender must not see his own message a
    // second time when the room hands it round.
    await expect(userMessages(page, 'Hi from the neutral seats')).toHaveCount(1)
    await expect(userMessages(bo.page, 'Hi from the neutral seats')).toHaveCount(1)

    await bo.context.close()
    await expectAccessible(page, '.live-chat')
  })

  test('a fan reports and blocks another: his messages vanish, the service messages stay', async ({
    page,
    baseURL,
    browser,
    startTime,
  }) => {
    const match = await liveChatMatch(baseURL!)
    const bo = await secondFan(browser, startTime, baseURL!, 'Bo')
    await openChat(bo.page, match)
    await joinAs(bo.page, match.awayTeam.name)
    await sendMessage(bo.page, 'First words from Bo')
    await sendMessage(bo.page, 'Second words from Bo')
    // Back on Bo's screen, both are in the room's history that Ana is about to read.
    await expect(userMessages(bo.page, /words from Bo/)).toHaveCount(2)

    const ana = await anaInChat(page, match)
    await sendMessage(page, 'Ana is here')
    await expect(userMessages(page, /words from Bo/)).toHaveCount(2)
    const service = chatMessages(page).filter({ hasText: 'Kivora' })
    // Remembered to show later that blocking took away none of these. The check above zero keeps
    // that comparison from passing on an empty chat.
    const serviceCount = await service.count()
    expect(serviceCount).toBeGreaterThan(0)

    // One's own message offers nothing.
    await userMessages(page, 'Ana is here')
      .getByRole('button', { name: /Options/ })
      .click()
    await expect(page.getByRole('dialog')).toContainText('There is no option for this message.')
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click()

    await userMessages(page, 'First words from Bo')
      .getByRole('button', { name: /Options/ })
      .click()
    // The locator is looked up anew at each use, so it stands for whichever dialog is open, first
    // the report and later the block.
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('button', { name: 'Report' }).click()
    // The same button name serves two steps: the option that was just clicked and the submit
    // button of the form it opens. Submitting stays disabled until a reason is checked.
    const submit = dialog.getByRole('button', { name: 'Report' })
    await expect(submit).toBeDisabled()
    await dialog.getByLabel('Spam or commercial content').check()
    await submit.click()
    await expect(dialog).toContainText('Thank you for your report.')
    // Compared as a whole list, so a report stored twice fails too. The room is the match id as a
    // string, and the message travels with the report as text.
    expect(await storedReports(baseURL!)).toEqual([
      {
        reporterId: ana.id,
        reason: 'spam',
        room: String(match.id),
        userId: bo.user.id,
        message: 'First words from Bo',
      },
    ])
    await dialog.getByRole('button', { name: 'Done' }).click()
    // The first dialog must be gone before the next options are opened, or the steps below could
    // act on the old one.
    await expect(dialog).toBeHidden()

    await userMessages(page, 'Second words from Bo')
      .getByRole('button', { name: /Options/ })
      .click()
    await dialog.getByRole('button', { name: 'Block' }).click()
    await expect(dialog).toContainText(`Are you sure you want to block ${bo.user.username}?`)
    await dialog.getByRole('button', { name: 'Yes' }).click()
    await expect(dialog).toContainText(`${bo.user.username} has been blocked.`)
    await dialog.getByRole('button', { name: 'Done' }).click()
    await expect(userMessages(page, /words from Bo/)).toHaveCount(0)
    await expect(service).toHaveCount(serviceCount)
    await expect(userMessages(page, 'Ana is here')).toHaveCount(1)
    const settings = (await storedRecord(page, 'userSettings')) as Record<string, unknown>
    // Blocked users are keyed by id as a string, with the name kept beside it for the list on the
    // profile page.
    expect(settings.blockedUsers).toEqual({
      [String(bo.user.id)]: { username: bo.user.username, picture: '' },
    })

    // Later messages of a blocked user stay hidden too.
    await sendMessage(bo.page, 'Third words from Bo')
    await expect(userMessages(bo.page, 'Third words from Bo')).toHaveCount(1)
    // Ana writes only after Bo's third message is in the room. Once hers is shown, his has had its
    // turn, and its absence means hidden rather than late.
    await sendMessage(page, 'Ana again')
    await expect(userMessages(page, 'Ana again')).toHaveCount(1)
    await expect(userMessages(page, /words from Bo/)).toHaveCount(0)

    // Unblocked on the profile's list, all of them come back.
    await page.goto('/user/profile/blocked-users')
    await page.getByRole('button', { name: `Unblock ${bo.user.username}` }).click()
    await expect(page.getByText('No blocked user was found!')).toBeVisible()
    await openChat(page, match)
    // All three are back, the one sent during the block included: blocking hides messages on this
    // device and leaves the room's history as it is.
    await expect(userMessages(page, /words from Bo/)).toHaveCount(3)
    await bo.context.close()
  })

  test('a lost connection comes back with one room entry, no repeated message and the old list kept', async ({
    page,
    baseURL,
    clock,
  }) => {
    const match = await liveChatMatch(baseURL!)
    await anaInChat(page, match)
    await sendMessage(page, 'Before the drop')
    await expect(userMessages(page, 'Before the drop')).toHaveCount(1)
    // The baseline for the loop below: joining has entered the room once.
    expect(await roomEntries(baseURL!, match.id)).toBe(1)

    // The round is also the expected number of entries: 2 after the first return and 3 after the
    // second.
    for (let round = 2; round <= 3; round++) {
      // Exactly one connection is dropped per round, so a second one left open by the page would
      // show here.
      expect(await dropConnections(baseURL!)).toBe(1)
      // The connection layer waits a few seconds before it tries again.
      await expect(async () => {
        // Each try moves the clock on by one second until the reconnect is due. The count must
        // equal the round, so a return that enters twice overshoots and no later try can pass.
        await clock.advance(1000)
        expect(await roomEntries(baseURL!, match.id)).toBe(round)
      }).toPass()
    }
    await sendMessage(page, 'After the drop')
    await expect(userMessages(page, 'After the drop')).toHaveCount(1)
    // The room's history may be sent again after a return; a message already in the list must not
    // be added a second time.
    await expect(userMessages(page, 'Before the drop')).toHaveCount(1)
    // A doubled handler would have entered the room twice per return.
    expect(await roomEntries(baseURL!, match.id)).toBe(3)
    // One connection in the list means the same one came back after both drops, and each of its
    // seven handlers is still attached once.
    expect(await socketListeners(page)).toEqual([{ open: true, counts: [1, 1, 1, 1, 1, 1, 1] }])
  })

  test('leaving the match page closes the chat; coming back opens a new connection over the old list', async ({
    page,
    baseURL,
  }) => {
    const match = await liveChatMatch(baseURL!)
    await anaInChat(page, match)
    await sendMessage(page, 'Going for a pie')
    await expect(userMessages(page, 'Going for a pie')).toHaveCount(1)

    // Leaves by a link inside the app, not by a page load, so the page's memory survives and the
    // old connection can still be inspected afterwards.
    await page.getByRole('link', { name: 'Matches' }).first().click()
    await expect(page).toHaveURL(/\/football$/)
    await page.goBack()
    await expect(page).toHaveURL(chatPath(match))
    await expect(userMessages(page, 'Going for a pie')).toHaveCount(1)
    // One entry per connection. It is polled because the kept list can be drawn before the new
    // connection has entered the room.
    await expect.poll(() => roomEntries(baseURL!, match.id)).toBe(2)
    // The old connection is closed; the new one has each handler once.
    expect(await socketListeners(page)).toEqual([
      { open: false, counts: [1, 1, 1, 1, 1, 1, 1] },
      { open: true, counts: [1, 1, 1, 1, 1, 1, 1] },
    ])
    // Still joined: the stored join record joins again at once.
    await expect(composer(page)).toBeEnabled()
    await sendMessage(page, 'Back with a pie')
    await expect(userMessages(page, 'Back with a pie')).toHaveCount(1)
    await expect(userMessages(page, 'Going for a pie')).toHaveCount(1)
  })

  test('hostile text stays text; the composer grows to three rows and refuses too many lines', async ({
    page,
    baseURL,
  }) => {
    const match = await liveChatMatch(baseURL!)
    await anaInChat(page, match)
    const hostile = [
      '<img src=x onerror="window.__chatPwned=1">',
      '<a href="javascript:window.__chatPwned=2">tap me</a> javascript:alert(1)',
      '\u202Eevil\u202C \u200Fשלום',
      'line one\nline two\nline three',
    ]
    // Controls that turn text around are taken out; the rest is shown as written.
    const shown = (text: string) => text.split('\n')[0].replace(/[\u202A-\u202E\u2066-\u2069]/g, '')
    // A message is looked up by its first line without the turning controls. The third text is
    // found as "evil", a space and the Hebrew word, with the U+200F mark before that word kept,
    // since it lies outside both removed ranges.
    for (const text of hostile) {
      await sendMessage(page, text)
      await expect(page.locator('.chat-text').filter({ hasText: shown(text) })).toHaveCount(1)
    }
    const texts = page.locator('.chat-messages .chat-text')
    expect((await texts.allTextContents()).join('')).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/)
    // Markup that was parsed would leave real elements inside the message text.
    await expect(texts.locator('img, a, script')).toHaveCount(0)
    // The image handler and the link would both set this global, so undefined means neither has
    // run.
    expect(await page.evaluate(() => (window as { __chatPwned?: number }).__chatPwned)).toBeUndefined()
    await expect(texts.filter({ hasText: 'line one' })).toHaveText('line one\nline two\nline three')
    // With "auto" the browser takes the direction from each message's own first strong letter, so
    // right-to-left text does not need a setting.
    await expect(texts.first()).toHaveAttribute('dir', 'auto')

    // The field grows with what is typed, three rows at most, above the navigation bar.
    await composer(page).pressSequentially('one\ntwo')
    await expect(composer(page)).toHaveAttribute('rows', '2')
    await composer(page).pressSequentially('\nthree\nfour')
    // Four lines are in the field now, and the row count stops at 3.
    await expect(composer(page)).toHaveAttribute('rows', '3')
    const bar = await page.locator('.bottom-nav').boundingBox()
    const box = await page.locator('.chat-composer').boundingBox()
    // The composer's lower edge meets the bar's upper edge. Both are rounded, as layout positions
    // can be fractions of a pixel.
    expect(Math.round(box!.y + box!.height)).toBe(Math.round(bar!.y))

    const before = await chatMessages(page).count()
    // 250 line breaks split into 251 pieces, the last one empty. After the refusal 250 are left in
    // the field: the trailing break is trimmed and the rest is kept.
    await composer(page).fill('a\n'.repeat(250))
    await page.getByRole('button', { name: 'Send' }).click()
    await expect(page.getByText('Too many new lines!')).toBeVisible()
    await expect(composer(page)).toHaveAttribute('aria-invalid', 'true')
    expect((await composer(page).inputValue()).split('\n')).toHaveLength(250)
    await sendMessage(page, 'Fine again')
    await expect(userMessages(page, 'Fine again')).toHaveCount(1)
    // Only the accepted message was added; the refused one never reached the list.
    await expect(chatMessages(page)).toHaveCount(before + 1)
    await expect(page.getByText('Too many new lines!')).toBeHidden()
  })

  test('messages sent faster than the allowance stay in the field with the reason; none is lost', async ({
    page,
    baseURL,
  }) => {
    const match = await liveChatMatch(baseURL!)
    await anaInChat(page, match)
    const tooFast = page.getByText('You are sending messages too fast. Please wait a moment.')
    const send = page.getByRole('button', { name: 'Send' })
    // Anchored at both ends, because "quick 1" is also contained in "quick 10".
    const exactly = (text: string) => new RegExp(`^\\s*${text}\\s*$`)
    const accepted: string[] = []
    let refused = ''
    // Ends at the first refusal. The limit of 40 keeps the loop finite if none comes, and the
    // check after it then fails with its own message.
    for (let i = 1; i <= 40 && !refused; i++) {
      const text = `quick ${i}`
      await composer(page).fill(text)
      await send.click()
      // Waits for either outcome before going on: an empty field means accepted, the notice means
      // refused. Filling the next text earlier would overwrite one still under way.
      await expect
        .poll(async () => (await composer(page).inputValue()) === '' || (await tooFast.isVisible()))
        .toBe(true)
      if (await tooFast.isVisible()) refused = text
      else accepted.push(text)
    }
    expect(refused, 'a burst past the allowance is refused').not.toBe('')
    await expect(composer(page)).toHaveValue(refused)
    await expect(composer(page)).toHaveAttribute('aria-invalid', 'true')
    for (const text of accepted) await expect(userMessages(page, exactly(text))).toHaveCount(1)
    await expect(userMessages(page, exactly(refused))).toHaveCount(0)
    // Once the allowance has room again, the kept text goes out as it stands.
    await expect(async () => {
      // Each try sends the kept text again and gives the field 1.5 seconds to empty; while the
      // allowance is used up, the text stays for the next try.
      await send.click()
      await expect(composer(page)).toHaveValue('', { timeout: 1_500 })
    }).toPass()
    // However many tries it took, the text arrives once.
    await expect(userMessages(page, exactly(refused))).toHaveCount(1)
    await expect(tooFast).toBeHidden()
  })

  test('a goal of the simulation reaches the chat as the clock moves', async ({ page, baseURL, clock }) => {
    const { match, minutes } = await nextGoal(baseURL!)
    await openChat(page, match)
    const goals = page.locator('.chat-event h3', { hasText: /goal!/i })
    // The service's own count is the measure, so the journey does not depend on how many goals had
    // fallen before it began.
    const before = await goalCount(baseURL!, match.id)
    await expect(goals).toHaveCount(before)
    // Minutes become milliseconds: a goal 3 minutes away moves the clock by 180,000.
    await clock.advance(minutes * 60_000, 15_000)
    const after = await goalCount(baseURL!, match.id)
    // Exactly one goal falls in that span, which confirms on the service's side that it happened
    // before the page is asked to show it.
    expect(after).toBe(before + 1)
    // The room may have lost its connection while the clock jumped; it comes back as the clock moves on.
    await expect(async () => {
      await clock.advance(1000)
      // The short timeout lets a try fail quickly, so the clock is soon moved again.
      await expect(goals).toHaveCount(after, { timeout: 500 })
    }).toPass()
    await expect(page.getByText('Connecting...')).toBeHidden()
  })

  test('a signed-out fan is asked to sign in first; once signed in the join dialog opens by itself', async ({
    page,
    baseURL,
    clock,
  }) => {
    const match = await liveChatMatch(baseURL!)
    await openChat(page, match)
    await expect(composer(page)).toBeDisabled()
    await expect(page.getByRole('button', { name: /Options/ })).toHaveCount(0)
    await page.getByRole('button', { name: 'Join the chat to write' }).click()
    await expect(page.getByRole('dialog')).toContainText('Sign In')
    // Signing in leads through the consent page, away from the chat, so the wish to join has to
    // outlast the trip for the dialog to open by itself.
    await chooseAccountOnStandIn(page, 'Ana', 'ana@example.test')
    await expect(page).toHaveURL(chatPath(match))
    await expect(page.locator('.chat-composer')).toBeVisible()
    // The sign-in is announced a second after the return.
    await clock.advance(1000)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Which team are you a fan of?')
    await expect(dialog.getByRole('radio', { name: 'Neutral' })).toHaveAttribute('aria-checked', 'true')
    await dialog.getByRole('radio', { name: match.awayTeam.name }).click()
    await dialog.getByRole('button', { name: 'JOIN' }).click()
    await sendMessage(page, 'Signed in and away')
    await expect(userMessages(page, 'Signed in and away')).toHaveCount(1)
    // The side is stored as "away", not as the team's name. The exact match on the time holds
    // because the clock stands still between the join and this read.
    const stored = await storedRecord(page, `chat:${match.id}`)
    expect(stored).toEqual({ user: { picture: '', team: 'away' }, created_at: await clock.now() })
  })

  test('scrolled up, a new message marks the jump-to-end button, which brings the end back', async ({
    page,
    baseURL,
    browser,
    startTime,
    clock,
  }) => {
    // A phone's screen, and a match far enough on to fill it.
    await page.setViewportSize({ width: 360, height: 640 })
    const match = await liveChatMatch(baseURL!, true)
    await openChat(page, match)
    // The capital G matters: this pattern fits the plain button and not "New messages: go to the
    // end", which is why the marked button is looked up by its full name further down.
    const jump = page.getByRole('button', { name: /Go to the end/ })
    // Scrolled up only once the history fills the screen and the chat's own scroll to its end is done.
    await untilChatScrolledDown(page, clock)
    await page.evaluate(() => window.scrollTo(0, 0))
    await expect(async () => {
      // The button's appearance hangs on the page's timers after a scroll, so each try moves the
      // clock before it looks.
      await clock.advance(400)
      await expect(jump).toBeVisible({ timeout: 200 })
    }).toPass()
    await expect(jump).toHaveAccessibleName('Go to the end')

    const bo = await secondFan(browser, startTime, baseURL!, 'Bo')
    await openChat(bo.page, match)
    await joinAs(bo.page, 'Neutral')
    await sendMessage(bo.page, 'Anyone still up there?')
    await expect(page.getByRole('button', { name: 'New messages: go to the end' })).toBeVisible()
    await expect(page.locator('.chat-jump-dot')).toBeVisible()
    // The view stays where the fan is reading.
    await expect(userMessages(page, 'Anyone still up there?')).not.toBeInViewport()

    await page.getByRole('button', { name: 'New messages: go to the end' }).click()
    // From the very top the scroll waits a moment for the layout.
    await expect(async () => {
      await clock.advance(250)
      await expect(userMessages(page, 'Anyone still up there?')).toBeInViewport({ timeout: 200 })
    }).toPass()
    await expect(async () => {
      await clock.advance(400)
      // Looked up by class, which holds under either of the button's names, so a button that
      // merely lost its mark would not pass as hidden.
      await expect(page.locator('.chat-jump')).toBeHidden({ timeout: 200 })
    }).toPass()
    await bo.context.close()
  })

  test('a clip of the match plays from the service in the chat', async ({ page, baseURL }) => {
    const match = await liveChatMatch(baseURL!, true)
    await openChat(page, match)
    const video = page.locator('.chat-video video').first()
    await expect(video).toBeVisible()
    // Both addresses are paths on the service with a numeric clip id.
    await expect(video.locator('source')).toHaveAttribute('src', /\/media\/chat-clips\/\d+\/clip\.mp4$/)
    await expect(video).toHaveAttribute('poster', /\/media\/chat-clips\/\d+\/thumbnail$/)
    // Only the metadata is loaded before the fan starts it.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    await expect(page.locator('.chat-video').first().locator('h3')).toHaveText('Highlight')
  })
})

test.describe('the live chat of a prediction group', () => {
  test('members are joined as soon as the tab shows and talk without a side; others are asked to join', async ({
    page,
    baseURL,
    browser,
    startTime,
  }) => {
    const code = await publicGroupCode(baseURL!)
    const chatOf = `/football/prediction/group/${code}/group/chat`
    await signInDirectly(page, 'Ana', 'ana@example.test')
    await joinGroup(page, code)
    await page.goto(chatOf)
    await expect(page.getByText('Connecting...')).toBeHidden()
    // No side is asked: the composer is open at once.
    await expect(composer(page)).toBeEnabled()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // A group's room is stored under "pg-" and the code, and its empty team marks a member without
    // a side.
    expect(await storedRecord(page, `chat:pg-${code}`)).toMatchObject({ user: { team: '' } })
    await sendMessage(page, 'Who predicted that draw?')
    const mine = userMessages(page, 'Who predicted that draw?')
    await expect(mine).toHaveCount(1)
    // With no side there is nothing to draw beside the name, neither a logo nor a badge.
    await expect(mine.locator('.chat-team-logo, .chat-team-badge')).toHaveCount(0)

    const bo = await secondFan(browser, startTime, baseURL!, 'Bo')
    await bo.page.goto(chatOf)
    await expect(bo.page.getByText('You need to join this group to chat')).toBeVisible()
    // Being signed in is not enough here: for a non-member the chat is left out altogether, not
    // just its composer.
    await expect(bo.page.locator('.live-chat')).toHaveCount(0)
    await joinGroup(bo.page, code)
    // Bo's page was drawn while he was no member; the reload makes it ask again.
    await bo.page.reload()
    await expect(composer(bo.page)).toBeEnabled()
    await expect(userMessages(bo.page, 'Who predicted that draw?')).toHaveCount(1)
    await sendMessage(bo.page, 'Not me')
    await expect(userMessages(page, 'Not me')).toHaveCount(1)
    await bo.context.close()
    await expectAccessible(page, '.live-chat')
  })
})

test('the start page loads no socket client; the chat brings it', async ({ page, baseURL }) => {
  // The scripts' contents are read from the service: the browser drops a body it holds once the page has gone.
  const scripts = new Set<string>()
  // Attached before the first navigation, so the scripts of the start page are counted too. The
  // set keeps growing across both checks.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(request.url())
  })
  const socketClientIn = async () => {
    // The searched text is a disconnect reason of the Socket.IO client. As a string literal it
    // survives minifying, where function names would not.
    const bodies = await Promise.all([...scripts].map(async (url) => (await fetch(url)).text()))
    return bodies.some((body) => body.includes('io server disconnect'))
  }
  await page.goto('/football')
  await expect(page.locator('.fixture').first()).toBeVisible()
  // With no scripts collected the search below would also come out false, so an empty set must
  // fail first.
  expect(scripts.size).toBeGreaterThan(0)
  expect(await socketClientIn()).toBe(false)
  await openChat(page, await liveChatMatch(baseURL!))
  expect(await socketClientIn()).toBe(true)
})
