/*
 * Checks web push from the prompt on the following page to the registration with Pusher Beams,
 * without reaching any outside service. fakePushEdge answers the Beams calls, replaces the
 * browser's subscribe functions and records what was asked; it has to be set up before the page it
 * serves is opened. The tests then compare those records with what the user sees: enabled,
 * refused, blocked, or never offered at all. The site's real service worker runs throughout.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loggedEvents } from './analytics'

// The site's worker is part of what this journey checks.
test.use({ serviceWorkers: 'allow' })

/**
 * Host name, expected request paths and client database name are all built from this id, so it
 * must equal the one the site under test uses. With another id, the site's Beams calls would be
 * cut off and listed as outside.
 */
const INSTANCE_ID = '00000000-0000-4000-8000-00000000e2e0'
const DEVICE_ID = 'web-device-e2e'
// A well-formed VAPID public key; the fake push service below never checks it.
const VAPID_KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U'

const isLocal = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost'

/**
 * The outside edge of web push: Pusher Beams' device API answers from here,
 * and the browser's push service hands out a subscription without a network.
 * Any other request off the local service is refused and remembered.
 */
async function fakePushEdge(context: BrowserContext, page: Page, refuse = false) {
  // Holds method and path of each Beams call in the order it arrives; outside holds the full
  // address of every other call that left the local service.
  const beams: string[] = []
  const outside: string[] = []
  // Local addresses don't match this rule, so the site's own pages and service answer for real.
  await context.route(
    (url) => !isLocal(url),
    async (route) => {
      const url = new URL(route.request().url())
      if (url.hostname !== `${INSTANCE_ID}.pushnotifications.pusher.com`) {
        outside.push(url.href)
        return route.abort()
      }
      const method = route.request().method()
      beams.push(`${method} ${url.pathname}`)
      if (url.pathname.endsWith('/web-vapid-public-key'))
        return route.fulfill({ json: { vapidPublicKey: VAPID_KEY } })
      // The id given out here must come back in the path of the site's own notification request,
      // which ties the two registrations together.
      if (method === 'POST' && url.pathname.endsWith('/devices/web'))
        return route.fulfill({ json: { id: DEVICE_ID } })
      // Other Beams calls get an empty object, so they succeed but still show up in the recorded
      // list.
      return route.fulfill({ json: {} })
    },
  )
  // The script runs in the browser before the page's own code, on each load. It can't see
  // variables of the test, so refuse is handed over as an argument.
  await page.addInitScript((refused) => {
    const subscription = {
      endpoint: 'https://push.invalid/e2e',
      toJSON: () => ({ endpoint: 'https://push.invalid/e2e', keys: { p256dh: 'key', auth: 'auth' } }),
      unsubscribe: async () => true,
    }
    // Starts as false on each page load, because the script runs anew; a subscription is not
    // carried over to the next page.
    let subscribed = false
    PushManager.prototype.subscribe = async function () {
      // What the browser answers when the user refuses its permission prompt.
      if (refused) throw new DOMException('Registration failed - permission denied', 'NotAllowedError')
      subscribed = true
      return subscription as unknown as PushSubscription
    }
    // Answers null until subscribe has succeeded, so a refused attempt leaves the browser without
    // a subscription.
    PushManager.prototype.getSubscription = async function () {
      return subscribed ? (subscription as unknown as PushSubscription) : null
    }
  }, refuse)
  return { beams, outside }
}

/** Whether the Beams web client was ever created on this page (it keeps its state in its own database). */
const beamsCreated = (page: Page) =>
  page.evaluate(
    async (name) => (await indexedDB.databases()).some((db) => db.name === name),
    `beams-${INSTANCE_ID}`,
  )

/**
 * The ready promise settles only once a worker is active, so calling this also serves as a wait
 * for the registration; without a worker it would run into the test's time limit.
 */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return { scope: registration.scope, script: registration.active?.scriptURL }
  })

test.describe('web push', () => {
  test('the site worker is served from the site root and registered for the whole site', async ({
    page,
    request,
  }) => {
    const answer = await request.get('/service-worker.js')
    expect(answer.ok()).toBe(true)
    expect(answer.headers()['content-type']).toMatch(/javascript/)
    expect(await answer.text()).toContain('notificationclick')

    await page.goto('/football')
    const origin = new URL(page.url()).origin
    // A scope that ends at the root slash covers every path of the site, not just those under
    // /football.
    expect(await workerReady(page)).toEqual({ scope: `${origin}/`, script: `${origin}/service-worker.js` })
  })

  test('enabling registers this browser with Beams and sends its notification choices with the device id', async ({
    page,
    context,
  }) => {
    const edge = await fakePushEdge(context, page)
    // The permission is granted beforehand, so no browser prompt can hold up the click.
    await context.grantPermissions(['notifications'])
    const choices: string[] = []
    // Listens from before the page load and keeps only POSTs, so reading notification settings
    // would not count as sending them.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (request.method() === 'POST' && path.startsWith('/api/notifications/')) choices.push(path)
    })

    await page.goto('/football/following')
    const prompt = page.getByRole('region', { name: 'Notifications' })
    await expect(prompt).toContainText(
      'Enable notifications in order to not missing any of the events from your Followings and always stay up to date.',
    )
    await prompt.getByRole('button', { name: 'Enable Notifications' }).click()
    await expect(prompt).toHaveCount(0)
    // Polled, because the prompt may go away before the request is sent. The last part of the path
    // is the device id from the fake Beams answer.
    await expect.poll(() => choices).toEqual([`/api/notifications/web/${DEVICE_ID}`])
    // The key has to be fetched first, since subscribing needs it, and the device is registered
    // after that; no further Beams call is accepted.
    expect(edge.beams).toEqual([
      `GET /device_api/v1/instances/${INSTANCE_ID}/web-vapid-public-key`,
      `POST /device_api/v1/instances/${INSTANCE_ID}/devices/web`,
    ])
    await expect
      .poll(() => loggedEvents(page, 'enable_notification'))
      .toEqual([{ event: 'enable_notification', browser: 'Google Chrome or Chromium' }])
    expect(edge.outside).toEqual([])
  })

  test('a refused permission leaves the prompt and its button usable', async ({ page, context }) => {
    const edge = await fakePushEdge(context, page, true)
    await page.goto('/football/following')
    const prompt = page.getByRole('region', { name: 'Notifications' })
    const enable = prompt.getByRole('button', { name: 'Enable Notifications' })
    await enable.click()
    // The single call is the fetch of the key. Subscribing then throws, so no device is
    // registered.
    await expect.poll(() => edge.beams.length).toBe(1)
    await expect(enable).toBeEnabled()
    await expect(prompt).toBeVisible()
    expect(edge.outside).toEqual([])
  })

  test('a browser that blocked notifications is told how to unblock them', async ({ page, context }) => {
    const edge = await fakePushEdge(context, page)
    // A page of the site is opened first because the permission below is set for that page's
    // origin.
    await page.goto('/football')
    // The browser's own permission store, as the user's "Block" leaves it.
    const cdp = await context.newCDPSession(page)
    const { targetInfo } = await cdp.send('Target.getTargetInfo')
    // The context id limits the denial to this test's browser context; the following page is
    // opened only afterwards, so it starts out blocked.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: new URL(page.url()).origin,
      browserContextId: targetInfo.browserContextId,
    })
    await page.goto('/football/following')
    const notice = page.getByRole('region', { name: 'Notifications' })
    await expect(notice).toContainText('you have blocked web push notification permissions')
    await notice.getByRole('button', { name: 'Close' }).click()
    await expect(notice).toHaveCount(0)
    expect(edge.outside).toEqual([])
  })

  // Each row names a property of navigator and the value it should report, one row for the
  // platform and one for the vendor.
  for (const [browser, member, value] of [
    ['any browser on a Mac', 'platform', 'MacIntel'],
    ['a browser from Apple', 'vendor', 'Apple Computer, Inc.'],
  ] as const) {
    test(`${browser} is never offered web push`, async ({ page, context }) => {
      const edge = await fakePushEdge(context, page)
      await page.addInitScript(
        ([name, text]) =>
          Object.defineProperty(Navigator.prototype, name, { configurable: true, get: () => text }),
        [member, value] as const,
      )
      await page.goto('/football/following')
      await expect(page.getByRole('link', { name: 'Add your favorite leagues' }).first()).toBeVisible()
      // Something missing can only be checked once the page has had time to make it; the link and
      // the active worker mark that point.
      await workerReady(page)
      expect(await beamsCreated(page)).toBe(false)
      await expect(page.getByRole('region', { name: 'Notifications' })).toHaveCount(0)
      expect(edge.outside).toEqual([])
    })
  }

  test('in Chromium on Linux the web push client is made at start-up', async ({ page, context }) => {
    // The edge is faked here too, so that the client made at start-up gets its answers locally.
    await fakePushEdge(context, page)
    await page.goto('/football/following')
    await expect(page.getByRole('region', { name: 'Notifications' })).toBeVisible()
    // The client opens its database on its own time, not by the prompt's.
    await expect.poll(() => beamsCreated(page)).toBe(true)
  })
})
