import { expect, type Page } from '@playwright/test'

export interface GroupSummary {
  code: string
  title: string
  status: string
}

export interface GroupMatch {
  id: number
  date: string
  time: { status: string }
  homeTeam: { name: string }
  awayTeam: { name: string }
}

/**
 * Throws on a status outside 2xx, naming the path, and otherwise unwraps the result field. T is
 * only a cast, so the shape is not checked at run time.
 */
export async function api<T>(baseURL: string, path: string): Promise<T> {
  const answer = await fetch(`${baseURL}${path}`, { headers: { 'X-Timezone': 'Europe/London' } })
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`)
  return ((await answer.json()) as { result: T }).result
}

export const publicGroups = (baseURL: string) => api<GroupSummary[]>(baseURL, '/api/prediction/groups')

/** A seeded public group with the given status. */
export async function seededGroup(baseURL: string, status: 'active' | 'ended'): Promise<GroupSummary> {
  const group = (await publicGroups(baseURL)).find((entry) => entry.status === status)
  if (!group) throw new Error(`no ${status} public group is seeded`)
  return group
}

export const groupMatches = (baseURL: string, code: string) =>
  api<GroupMatch[]>(baseURL, `/api/prediction/groups/${code}/fixtures`)

/** Opens a match's prediction dialog from the MATCHES tab, by the home team's name. */
export async function openPrediction(page: Page, homeTeam: string): Promise<void> {
  await page.locator('.prediction-fixture', { hasText: homeTeam }).first().getByRole('button').first().click()
  await expect(page.getByRole('dialog')).toBeVisible()
}

/** Sets a score field with its up button, from 0. */
export async function stepUp(page: Page, label: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.getByRole('button', { name: `${label} goals: one more` }).click()
  // The final check compares with the number of clicks, so the field must start at 0: two clicks
  // from 1 would show 3 and fail.
  await expect(page.getByRole('spinbutton', { name: `${label} goals` })).toHaveValue(String(times))
}

/** On the group form: adds the World Nations Cup and its first open match; answers that match's home team. */
export async function addFirstCupMatch(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Add league' }).click()
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /World Nations Cup/ })
    .first()
    .click()
  await expect(page.getByRole('dialog')).toBeHidden()
  await page.getByRole('button', { name: 'Add Matches' }).click()
  const picker = page.getByRole('dialog')
  const choice = picker.locator('input[aria-label^="Choose "]:not([disabled])').first()
  const label = (await choice.getAttribute('aria-label')) ?? ''
  await choice.check()
  await picker.getByRole('button', { name: 'Add Matches' }).click()
  await expect(picker).toBeHidden()
  return label.replace(/^Choose /, '').split(' against ')[0]
}
