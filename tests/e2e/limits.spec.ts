/*
 * Takes three kinds of write past the service's limit and checks what the user is left with. Each
 * test signs in, uses up the allowance with direct requests that must all answer 200, then makes
 * one more write through the interface and expects that one to be refused. The counts 20, 10 and
 * 60 have to equal the service's allowances: a smaller one would let the interface's write
 * through, a larger one would fail inside `spend`.
 */
import type { Page } from '@playwright/test'
import { signInDirectly, storedRecord, storeFollowing } from './accountsHelpers'
import { expect, test } from './fixtures'
import { addFirstCupMatch } from './predictionHelpers'

/** The default quiet period before following changes are delivered. */
const QUIET_MS = 3000
const TOO_MANY = /^Too many requests\. Please try again in \d+ (seconds?|minutes?)\.$/

/** Spends what the service allows this user of one kind of write, with requests of the page's own session. */
async function spend(times: number, send: (i: number) => Promise<number>) {
  // Sent one at a time, so an early refusal fails at the very request that met it.
  for (let i = 0; i < times; i++) expect(await send(i)).toBe(200)
}

async function openMatchIds(page: Page, league: number, after: number): Promise<number[]> {
  const answer = (await (
    await page.request.get(`/api/league-matches/${league}/prediction/matches`)
  ).json()) as {
    result: Record<
      string,
      { fixtures: Record<string, { id: number; date: string; time: { status: string } }[]> }
    >
  }
  // Flattens two levels, the sections and the lists inside each section's `fixtures`. The added Z
  // has the date read as UTC, to compare with the epoch milliseconds in `after`; an unreadable
  // date gives NaN, which is never greater, so that match drops out.
  return Object.values(answer.result)
    .flatMap((section) => Object.values(section.fixtures).flat())
    .filter((match) => match.time.status === 'NS' && Date.parse(`${match.date}Z`) > after)
    .map((match) => match.id)
}

test.describe('a write past its limit', () => {
  test('a profile save shows why it was refused and keeps what was typed', async ({ page }) => {
    await signInDirectly(page, 'Lia Moss', 'lia@example.test')
    await spend(20, async (i) => {
      const answer = await page.request.post('/api/user/profile', {
        data: { name: 'Lia Moss', username: `lia_${i}` },
      })
      return answer.status()
    })
    await page.goto('/user/profile/edit')
    await page.getByLabel('Name', { exact: true }).fill('Lia M.')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.locator('.profile-edit .invalid-feedback')).toHaveText(TOO_MANY)
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Lia M.')
    // A button left disabled would keep the user from trying again later.
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled()
  })

  test('the group form shows why a new group was refused, in place, with the form as filled', async ({
    page,
    startTime,
  }) => {
    await signInDirectly(page, 'Rae Lund', 'rae@example.test')
    const [fixture] = await openMatchIds(page, 69, startTime)
    await spend(10, async (i) => {
      const answer = await page.request.post('/api/prediction/groups', {
        data: { title: `Group ${i}`, description: '', league: { id: 69 }, fixtures: [fixture] },
      })
      return answer.status()
    })
    // Seen once: the help dialog stays away.
    await page.evaluate(() => localStorage.setItem('userSettings', JSON.stringify({ showPredictionHelp: 1 })))
    await page.goto('/football/prediction/group/create')
    await page.getByLabel('Title').fill('One too many')
    await addFirstCupMatch(page)

    await page.getByRole('button', { name: 'Create Group' }).click()
    await expect(page.locator('.prediction-group-form .text-danger')).toHaveText(TOO_MANY)
    await expect(page.getByLabel('Title')).toHaveValue('One too many')
    await expect(page.getByRole('button', { name: 'Create Group' })).toBeEnabled()
  })

  test('a following delivery refused for now keeps its queue for the next one', async ({
    page,
    clock,
    startTime,
  }) => {
    await signInDirectly(page, 'Ove Dahl', 'ove@example.test')
    await storeFollowing(page, { leagues: { 3: { name: 'Alpha League', logo: '' } } }, startTime)
    await spend(60, async () => {
      const answer = await page.request.post('/api/following/update/web/1', {
        data: { deviceId: '', following: null, notifications: null },
      })
      return answer.status()
    })
    await page.goto('/football/following')
    const card = page.locator('.following-leagues')
    await card.getByRole('button', { name: 'Unfollow Alpha League' }).click()
    await expect(card.getByRole('button', { name: 'Unfollow Alpha League' })).toHaveCount(0)
    // The wait starts before the clock moves, because the delivery goes out when the quiet period
    // ends and a later wait could miss its answer.
    const refused = page.waitForResponse(
      (answer) => answer.url().includes('/api/following/update/') && answer.request().method() === 'POST',
    )
    await clock.advance(QUIET_MS)
    expect((await refused).status()).toBe(429)
    // The unfollow of league 3 is still queued as `false` after the 429, ready for the next
    // delivery.
    expect(await storedRecord(page, 'followingUpdates')).toEqual({ leagues: { 3: false } })
    // The refusal must not bring the league back into the list either.
    await expect(card.locator('.item-row-name')).toHaveCount(0)
  })
})
