import { expect, type Page, type Request } from '@playwright/test'

export interface TestUser {
  id: number
  username: string
  name: string
  picture: string
}

/** Signs the page's browser in on the service (cookies) and on the device (user record), as a finished sign-in leaves it. */
export async function signInDirectly(page: Page, name: string, email: string): Promise<TestUser> {
  const answer = await page.request.post('/__test/accounts/sign-in', { data: { name, email } })
  const { user } = (await answer.json()) as { user: TestUser }
  await page.goto('/football')
  await page.evaluate(
    (record) => localStorage.setItem('userInfo', JSON.stringify({ ...record, signedIn: true })),
    user,
  )
  return user
}

/** Makes an account without touching the page's cookies. */
export async function createAccount(baseURL: string, name: string, email: string): Promise<TestUser> {
  const answer = await fetch(`${baseURL}/__test/accounts/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, email }),
  })
  return ((await answer.json()) as { user: TestUser }).user
}

export async function testAdmin(baseURL: string, route: string, body: unknown = {}): Promise<void> {
  const answer = await fetch(`${baseURL}/__test/accounts/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!answer.ok) throw new Error(`${route} answered ${answer.status}`)
}

export function storedRecord(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? null : (JSON.parse(text) as unknown)
  }, key)
}

/**
 * The device's followings as a page left them, set before the app starts; given `fetchedAt`,
 * they were also fetched from the account then, so start-up leaves them as they are.
 */
export async function storeFollowing(
  page: Page,
  data: Record<string, Record<string, unknown>>,
  fetchedAt?: number,
): Promise<void> {
  await page.evaluate(
    ({ followed, fetched }) => {
      const record = {
        data: { leagues: {}, teams: {}, players: {}, ...followed },
        syncedUpdates: true,
        updatedAt: fetched ?? Date.now(),
        ...(fetched === undefined ? {} : { requestedAt: fetched }),
      }
      localStorage.setItem('following', JSON.stringify(record))
    },
    { followed: data, fetched: fetchedAt },
  )
}

/** A delivery of following changes, or a full upload, on its way to the service. */
export const isFollowingDelivery = (request: Request): boolean =>
  request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/api/following/update')

/**
 * From the open sign-in dialog through the stand-in consent page: picks the
 * account by name, or makes it when an email is given.
 */
export async function chooseAccountOnStandIn(page: Page, name: string, newEmail?: string): Promise<void> {
  // The Google address arrives with the dialog; the button waits for it.
  await expect(async () => {
    await page.getByRole('dialog').getByRole('button', { name: 'Sign in with Google' }).click()
    await page.waitForURL(/\/api\/user\/google\/consent/, { timeout: 1000 })
  }).toPass()
  if (newEmail === undefined) {
    await page.getByRole('button', { name: new RegExp(name) }).click()
    return
  }
  await page.getByLabel('Name', { exact: true }).fill(name)
  await page.getByLabel('Email').fill(newEmail)
  await page.getByRole('button', { name: 'Continue' }).click()
}
