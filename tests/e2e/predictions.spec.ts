/*
 * Plays the prediction game through the browser: creating, sharing, joining, editing and listing
 * groups, predicting, and reading the standings. Most tests start from a seeded group, sign a user
 * in directly and work on the group's first match. Time is part of the input: the clock fixture or
 * postClock moves past a kick-off that kickOffOf works out from the match's date. Tests that count
 * requests attach their listener before the action and read the list only after requestsReported.
 */
import type { Page } from '@playwright/test'
import { seriousViolations } from './a11y'
import { chooseAccountOnStandIn, signInDirectly } from './accountsHelpers'
import { loggedEvents } from './analytics'
import { secondFan } from './chatHelpers'
import { expect, test } from './fixtures'
import { requestsReported } from './settled'
import { addFirstCupMatch, groupMatches, openPrediction, seededGroup, stepUp } from './predictionHelpers'

/**
 * Reads the date as UTC: "2030-01-05 18:30" becomes "2030-01-05T18:30Z". Without the Z it would be
 * read in the zone of the machine running the tests.
 */
const kickOffOf = (date: string) => Date.parse(`${date.replace(' ', 'T')}Z`)
/**
 * Looks at the path alone, so a query string makes no difference, and a GET on the same path is
 * not counted.
 */
const isJoin = (method: string, url: string) =>
  method === 'POST' && /\/api\/prediction\/groups\/[^/]+\/join$/.test(new URL(url).pathname)

/**
 * Moves the service's clock and leaves the browser's alone, so the two can disagree on whether a
 * match has started. A refused call throws, so a test can't go on at the wrong time.
 */
async function postClock(baseURL: string, now: number): Promise<void> {
  const answer = await fetch(`${baseURL}/__test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now }),
  })
  if (!answer.ok) throw new Error(`the clock answered ${answer.status}`)
}

/** Creates a group over the first open World Nations Cup match; answers its share link and home team. */
async function createGroup(page: Page, advanceHelp: () => Promise<void>) {
  await page.goto('/football/predictions')
  await expect(page.getByRole('button', { name: 'Public Groups' })).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])
  await page.getByRole('link', { name: /Create new prediction group/ }).click()
  await expect(page.getByRole('heading', { name: 'Create prediction group' })).toBeVisible()
  // The help dialog is looked for only after the caller has moved the clock on, and it has to be
  // closed before the form behind it can be used.
  await advanceHelp()
  const help = page.getByRole('dialog')
  await expect(help).toContainText('Create your prediction group in 5 easy steps')
  await help.getByRole('button', { name: "Let's go" }).click()
  await expect(help).toBeHidden()

  // Sending the empty form brings up both messages at once; typing a title then has to clear its
  // own message without another submit.
  await page.getByRole('button', { name: 'Create Group' }).click()
  await expect(page.getByText('Title is required')).toBeVisible()
  await expect(page.getByText('League is required')).toBeVisible()
  await page.getByLabel('Title').pressSequentially('Friends / Work League')
  await expect(page.getByText('Title is required')).toBeHidden()

  const homeTeam = await addFirstCupMatch(page)
  await expect(page.locator('.prediction-group-form')).toContainText(homeTeam)
  expect(await seriousViolations(page)).toEqual([])

  await page.getByRole('button', { name: 'Create Group' }).click()
  await expect(page.getByText('Your group has been Created')).toBeVisible()
  await page.getByRole('button', { name: 'Copy' }).click()
  await expect(page.getByRole('button', { name: 'Copied!' })).toBeVisible()
  const link = await page.getByRole('textbox', { name: 'Group link' }).inputValue()
  // Spaces in the title turn into hyphens and its slash into %2F, so the title stays a single part
  // of the path.
  expect(link).toMatch(/\/football\/prediction\/group\/[A-Za-z0-9_-]{16}\/Friends-%2F-Work-League$/)
  return { link, homeTeam, code: link.split('/')[6] }
}

/** A new user on a seeded running group's page; answers its first match. */
async function openActiveGroup(page: Page, baseURL: string, name: string) {
  // The user is signed in but not yet a member; joining is left to the test, since several of them
  // check what a non-member sees.
  const active = await seededGroup(baseURL, 'active')
  // Just the first match is kept. For a group without matches it would be undefined, and the test
  // would fail where it reads the team name.
  const [first] = await groupMatches(baseURL, active.code)
  await signInDirectly(page, name, `${name.toLowerCase()}@example.test`)
  await page.goto(`/football/prediction/group/${active.code}/x`)
  await expect(page.getByRole('heading', { name: active.title })).toBeVisible()
  return { first }
}

/**
 * Fits only a user's first prediction on a match: it needs the Submit button, which becomes Update
 * afterwards, and stepUp counts from 0. Only the home score is raised, so goals = 1 gives 1 - 0.
 * The dialog is left open for the caller.
 */
async function predict(page: Page, homeTeam: string, goals: number, expected: string): Promise<void> {
  await openPrediction(page, homeTeam)
  await stepUp(page, homeTeam, goals)
  await page.getByRole('button', { name: 'Submit Prediction' }).click()
  await expect(page.getByText(expected)).toBeVisible()
  await expect(page.getByRole('button', { name: 'Update Prediction' })).toBeVisible()
}

test('two friends: a group made from a league, its link shared and joined, both predict, and points after full time', async ({
  page,
  browser,
  clock,
  baseURL,
  startTime,
}) => {
  await signInDirectly(page, 'Ann', 'ann@example.test')
  const { link, homeTeam, code } = await createGroup(page, () => clock.advance(1000))
  await page.getByRole('button', { name: 'Done' }).click()
  await expect(page.getByRole('heading', { name: 'Friends / Work League' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Joined' })).toBeDisabled()

  // The second fan's start time includes the 1000 ms that createGroup has already added to the
  // clock, so both friends are at the same moment.
  const bo = await secondFan(browser, startTime + 1000, baseURL!, 'Bob')
  try {
    // Only the path of the shared link is used, so Bob opens it on the service under test whatever
    // host the link names.
    await bo.page.goto(new URL(link).pathname)
    await expect(bo.page.getByRole('heading', { name: 'Friends / Work League' })).toBeVisible()
    await bo.page.getByRole('button', { name: 'Join', exact: true }).click()
    await expect(bo.page.getByRole('button', { name: 'Joined' })).toBeDisabled()
    await expect(bo.page.getByText('Your Standing:')).toBeVisible()
    await predict(bo.page, homeTeam, 2, 'Prediction Submitted')

    await predict(page, homeTeam, 1, 'Prediction Submitted')
    // The dialog is still open from predict, so sending the unchanged score again goes through as
    // an update.
    await page.getByRole('button', { name: 'Update Prediction' }).click()
    await expect(page.getByText('Prediction Updated')).toBeVisible()
    await expect(page.getByRole('dialog').getByText('bo', { exact: true })).toHaveCount(0)
    // The focus stays in the dialog after a submit, so the keyboard closes it.
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog')).toBeHidden()
    // One step up for the home team and none for the away team, shown on the match card once the
    // dialog is closed.
    await expect(page.locator('.prediction-fixture', { hasText: homeTeam })).toContainText('1 - 0')
    expect(await seriousViolations(page)).toEqual([])

    const [match] = await groupMatches(baseURL!, code)
    // Three hours after kick-off, a match that began at 18:30 is seen from 21:30, when it should
    // be over. Both predictions have to be in before this step.
    await clock.set(kickOffOf(match.date) + 3 * 3600_000)
    await page.getByRole('link', { name: 'STANDINGS' }).click()
    const rows = page.locator('.standings-table tbody tr')
    await expect(rows).toHaveCount(2)
    // Nothing in this test sets the match's score, so either friend may be first; only a rank of 1
    // or 2 is required.
    await expect(rows.filter({ hasText: 'ann' })).toContainText(/^\s*[12]/)
    await expect(rows.filter({ hasText: 'bob' })).toContainText(/^\s*[12]/)
    await expect(page.getByRole('link', { name: 'Prediction scores guide' })).toHaveAttribute(
      'href',
      '/football/prediction/scores-guide',
    )
    expect(await seriousViolations(page)).toEqual([])

    // Bob's page was loaded before the clock moved, so it is loaded again before his ranking is
    // read.
    await bo.page.reload()
    await expect(bo.page.getByText(/Ranking: # [12]/)).toBeVisible()
    await expect(bo.page.locator('.prediction-fixture', { hasText: homeTeam }).locator('.badge')).toHaveCount(
      2,
    )
  } finally {
    // Closes the second browser context even when a step above fails, so it doesn't outlive the
    // test.
    await bo.context.close()
  }
})

test('a visitor sees join prompts; two quick taps on Join send one request; an ended group takes no one', async ({
  page,
  baseURL,
}) => {
  const { first } = await openActiveGroup(page, baseURL!, 'Cem')
  await page.getByRole('button', { name: 'Share group link' }).click()
  const share = page.getByRole('dialog')
  await expect(share.getByRole('heading', { name: 'Share group link' })).toBeVisible()
  await share.getByRole('button', { name: 'Copy' }).click()
  await expect(share.getByRole('button', { name: 'Copied!' })).toBeVisible()
  const clicks = (await loggedEvents(page, 'button_click')).map((entry) => entry.button_name)
  // The whole list is compared, in order, so one more logged button click would fail it. That is
  // why it is read before the test goes on to other buttons.
  expect(clicks).toEqual(['share_prediction_detail', 'copy_prediction_link'])
  expect(await loggedEvents(page, 'prediction_detail')).toHaveLength(1)
  await page.keyboard.press('Escape')
  await expect(share).toBeHidden()

  await openPrediction(page, first.homeTeam.name)
  await expect(page.getByRole('dialog')).toContainText(
    'You need to join this group to submit your prediction',
  )
  await page.keyboard.press('Escape')
  await page.getByRole('link', { name: 'CHAT' }).click()
  await expect(page.getByText('You need to join this group to chat')).toBeVisible()
  await page.getByRole('link', { name: 'STANDINGS' }).click()
  await expect(page.getByText('Standings are not available right now')).toBeVisible()

  // From here on the list holds join requests only, with the address of each.
  const joins: string[] = []
  page.on('request', (request) => {
    if (isJoin(request.method(), request.url())) joins.push(request.url())
  })
  // Both clicks come faster than an answer is likely to, so the page itself has to hold back the
  // second request.
  await page.getByRole('button', { name: 'Join', exact: true }).dblclick()
  await expect(page.getByRole('button', { name: 'Joined' })).toBeDisabled()
  // The table was not available before; the new member now makes its single row.
  await expect(page.locator('.standings-table tbody tr')).toHaveCount(1)
  // The count is read last, once the page shows the join and requestsReported has returned. Read
  // straight after the double click, it could miss a late second request.
  await requestsReported(page)
  expect(joins).toHaveLength(1)
  // A member's CHAT tab holds the group chat instead of the prompt.
  await page.getByRole('link', { name: 'CHAT' }).click()
  await expect(page.locator('.live-chat')).toBeVisible()
  await expect(page.getByText('You need to join this group to chat')).toHaveCount(0)

  const ended = await seededGroup(baseURL!, 'ended')
  await page.goto(`/football/prediction/group/${ended.code}/x/chat`)
  // The prompt is awaited first because all() takes the buttons present at that moment and does
  // not wait for them.
  await expect(page.getByText('You need to join this group to chat')).toBeVisible()
  for (const join of await page.getByRole('button', { name: 'Join', exact: true }).all())
    await expect(join).toBeDisabled()
  await expect(page.getByText('Group has ended')).toHaveCount(2)
})

test('a visitor taps Join inside a match dialog: he signs in on the consent page and comes back a member, joined once', async ({
  page,
  baseURL,
}) => {
  const active = await seededGroup(baseURL!, 'active')
  const [first] = await groupMatches(baseURL!, active.code)
  // Kept in one place because the return from sign-in is checked against exactly this path.
  const groupPage = `/football/prediction/group/${active.code}/x`
  const joins: string[] = []
  // Attached before the first page load, so the one list covers the signed-out tap, the return
  // from sign-in and the later reload.
  page.on('request', (request) => {
    if (isJoin(request.method(), request.url())) joins.push(request.url())
  })
  await page.goto(groupPage)
  await openPrediction(page, first.homeTeam.name)
  await page.getByRole('dialog').getByRole('button', { name: 'Join', exact: true }).click()
  // No join is sent signed out: the sign-in dialog comes instead of the prediction dialog.
  await expect(page.getByRole('dialog')).toContainText('Sign In')
  await requestsReported(page)
  // An empty list here shows that the tap alone sent nothing; the single join counted further down
  // must then come after sign-in.
  expect(joins).toEqual([])

  await chooseAccountOnStandIn(page, 'Eda Kaya', 'eda@example.test')
  // Waits until the browser is back on the group's own path, since signing in leads away from it.
  await page.waitForURL((url) => url.pathname === groupPage)
  // Join is not tapped again after sign-in, so the membership has to come from the tap made before
  // it.
  await expect(page.getByRole('button', { name: 'Joined' })).toBeDisabled()
  await expect(page.getByText('Your Standing:')).toBeVisible()
  await requestsReported(page)
  expect(joins).toHaveLength(1)

  await openPrediction(page, first.homeTeam.name)
  await expect(page.getByRole('button', { name: 'Submit Prediction' })).toBeVisible()
  // The wish was taken with the first join: a later page load sends none.
  await page.reload()
  await expect(page.getByRole('button', { name: 'Joined' })).toBeDisabled()
  await requestsReported(page)
  // Still one in total, the count from before the reload included.
  expect(joins).toHaveLength(1)
})

test('Escape closes the prediction dialog after joining from inside it', async ({ page, baseURL }) => {
  const { first } = await openActiveGroup(page, baseURL!, 'Fay')
  await openPrediction(page, first.homeTeam.name)
  const dialog = page.getByRole('dialog')
  await dialog.getByRole('button', { name: 'Join', exact: true }).click()
  // The Submit button shows that the membership has reached the open dialog; only then is Escape
  // pressed, so the key is tried on the dialog as it stands after joining.
  await expect(dialog.getByRole('button', { name: 'Submit Prediction' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(page.getByRole('button', { name: 'Joined' })).toBeDisabled()
})

test('a prediction sent after kick-off by the service clock is refused with its message', async ({
  page,
  baseURL,
}) => {
  const { first } = await openActiveGroup(page, baseURL!, 'Dee')
  await page.getByRole('button', { name: 'Join', exact: true }).click()
  // Joining and opening the dialog must come before the clock moves, so that kick-off is the one
  // reason left for a refusal.
  await expect(page.getByRole('button', { name: 'Joined' })).toBeDisabled()
  await openPrediction(page, first.homeTeam.name)
  await expect(page.getByRole('button', { name: 'Submit Prediction' })).toBeVisible()

  // Only the service's clock passes kick-off: the page still offers the entry, the service refuses it.
  await postClock(baseURL!, kickOffOf(first.date) + 60_000)
  await page.getByRole('button', { name: 'Submit Prediction' }).click()
  await expect(page.getByRole('alert')).toHaveText(
    'Predictions for this match are closed: it has already kicked off',
  )
  // After the refusal the button can be pressed again, so the dialog is not left stuck in its
  // sending state.
  await expect(page.getByRole('button', { name: 'Submit Prediction' })).toBeEnabled()
})

test('the owner updates a group: the league stays, a match that kicked off stays chosen and is kept on save', async ({
  page,
  clock,
  baseURL,
}) => {
  await signInDirectly(page, 'Eve', 'eve@example.test')
  const active = await seededGroup(baseURL!, 'active')
  const [first] = await groupMatches(baseURL!, active.code)
  // Sent through the page's own context, this request carries Eve's session, so she owns the group
  // without filling in the form. It comes before the clock is moved, while the match can still be
  // chosen.
  const created = await page.request.post('/api/prediction/groups', {
    data: { title: 'Office', description: '', league: { id: 69 }, fixtures: [first.id] },
  })
  expect(created.status()).toBe(200)
  // Here the result is the group's code itself, not an object.
  const { result: code } = (await created.json()) as { result: string }

  // Ten minutes after kick-off the group's only match is under way, which is the case the edit
  // form has to handle.
  await clock.set(kickOffOf(first.date) + 10 * 60_000)
  await page.goto(`/football/prediction/group/${code}/Office`)
  await page.getByRole('link', { name: 'Edit group' }).click()
  await expect(page.getByRole('heading', { name: 'Update prediction group' })).toBeVisible()
  await expect(page.getByLabel('Title')).toHaveValue('Office')
  // No button bears the league's name, so the form offers no way to change it.
  await expect(page.getByRole('button', { name: /World Nations Cup/ })).toHaveCount(0)
  await expect(page.locator('.prediction-group-form')).toContainText('Today')
  await expect(page.locator('.prediction-group-form')).toContainText(first.homeTeam.name)

  await page.getByRole('button', { name: 'Add Matches' }).click()
  const kept = page
    .getByRole('dialog')
    .getByRole('checkbox', { name: `Choose ${first.homeTeam.name} against ${first.awayTeam.name}` })
  // Checked and disabled together mean that the match stays in the group and the owner can't take
  // it out.
  await expect(kept).toBeChecked()
  await expect(kept).toBeDisabled()
  // The dialog is confirmed without a new choice, so the save that follows has to work with the
  // kept match alone.
  await page.getByRole('dialog').getByRole('button', { name: 'Add Matches' }).click()
  await expect(page.getByRole('dialog')).toBeHidden()
  await page.getByRole('button', { name: 'Update Group' }).click()
  await expect(page.getByText('Your group has been Updated')).toBeVisible()
})

test('the groups list: a visitor on "My Groups" is asked to sign in without a request, and the public list comes back from its cache', async ({
  page,
}) => {
  // Collects each call to the prediction service from the first page load on, whatever its method.
  const asked: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/prediction/'))
      asked.push(new URL(request.url()).pathname)
  })
  await page.goto('/football/predictions')
  await expect(page.getByRole('heading', { name: 'Ended Groups' })).toBeVisible()
  await expect(page.getByText('Predicted:')).toHaveCount(0)
  await page.getByRole('button', { name: 'My Groups' }).click()
  await expect(page.getByText('Please Sign In to see your prediction groups')).toBeVisible()
  await page.getByRole('button', { name: 'Public Groups' }).click()
  await expect(page.getByRole('heading', { name: 'Ended Groups' })).toBeVisible()
  await requestsReported(page)
  // One entry proves two things: "My Groups" asked for nothing while signed out, and the return to
  // "Public Groups" did not ask again.
  expect(asked).toEqual(['/api/prediction/groups'])
  // For a visitor this is a button that leads to sign-in; createGroup, with a signed-in user,
  // finds a link under the same name.
  await page.getByRole('button', { name: /Create new prediction group/ }).click()
  await expect(page.getByRole('dialog')).toContainText(/Sign in/i)
})

test.describe('on a phone', () => {
  // At a width of 360 pixels the two team names of a match have little room, which is where a word
  // could be split.
  test.use({ viewport: { width: 360, height: 740 } })

  test('the add-matches dialog breaks no team name inside a word', async ({ page, clock }) => {
    await signInDirectly(page, 'Gul', 'gul@example.test')
    await page.goto('/football/prediction/group/create')
    await expect(page.getByRole('heading', { name: 'Create prediction group' })).toBeVisible()
    // As in createGroup, time is moved on before the help dialog is closed.
    await clock.advance(1000)
    await page.getByRole('dialog').getByRole('button', { name: "Let's go" }).click()
    await page.getByRole('button', { name: 'Add league' }).click()
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^Liga Prima/ })
      .first()
      .click()
    await page.getByRole('button', { name: 'Add Matches' }).click()
    const names = page.getByRole('dialog').locator('.fixture-team-name')
    // evaluateAll works on whatever is there at that moment, so the first name has to be on screen
    // before it runs.
    await expect(names.first()).toBeVisible()
    // A word split over two lines has two boxes.
    const broken = await names.evaluateAll((elements) =>
      elements.flatMap((element) => {
        const text = element.firstChild
        // Only a name whose first child is plain text is measured; anything else adds no words.
        if (!text || text.nodeType !== Node.TEXT_NODE) return []
        const words = [...(text.textContent ?? '').matchAll(/\S+/g)]
        return words
          .filter((word) => {
            // The range covers one word by its offsets in the text: in "North Town" the second
            // word starts at 6 and ends at 10.
            const range = document.createRange()
            range.setStart(text, word.index)
            range.setEnd(text, word.index + word[0].length)
            return range.getClientRects().length > 1
          })
          .map((word) => word[0])
      }),
    )
    // With no names found, the list of broken words would be empty as well, so at least five names
    // are required.
    expect(await names.count()).toBeGreaterThan(4)
    expect(broken).toEqual([])
  })
})

test('a group page opens its MATCHES tab scrolled to the live and upcoming matches', async ({
  page,
  baseURL,
  clock,
}) => {
  const active = await seededGroup(baseURL!, 'active')
  const matches = await groupMatches(baseURL!, active.code)
  // At least three matches are needed, so that two or more remain after the first is over.
  expect(matches.length).toBeGreaterThan(2)
  // The first match is over, the rest still to come: two cards, and the marker between them.
  await clock.set(kickOffOf(matches[0].date) + 3 * 3600_000)
  // Errors thrown in the page don't fail a test by themselves, so they are gathered from before
  // the load and compared at the end.
  const errors: Error[] = []
  page.on('pageerror', (error) => errors.push(error))
  await page.goto(`/football/prediction/group/${active.code}/x`)
  await expect(page.getByRole('heading', { name: 'Previous Matches' })).toBeVisible()
  // Moves the page's clock on a little for work it has put off; the scroll position is then
  // polled, because it may change a moment later.
  await clock.advance(200)
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
  expect(errors).toEqual([])
})
