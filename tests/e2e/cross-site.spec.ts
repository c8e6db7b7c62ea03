import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Response } from '@playwright/test'
import { endpointPaths as paths } from '../../src/core/api/endpointPaths'
import { expect, test } from './fixtures'
import { signInDirectly } from './accountsHelpers'

/** Every request that changes something, as another site would send it. */
const stateChanging: { method: 'POST' | 'GET'; path: string }[] = [
  { method: 'POST', path: `${paths.followingUpdate}/web` },
  { method: 'POST', path: `${paths.notificationsSet}/web/device-1` },
  { method: 'POST', path: paths.userRefreshToken },
  { method: 'POST', path: paths.profileEdit },
  { method: 'POST', path: paths.userGoogleTokenSignIn },
  { method: 'POST', path: paths.userAppleSignIn },
  { method: 'POST', path: '/api/user/google/consent' },
  { method: 'POST', path: paths.messageReport },
  { method: 'POST', path: paths.predictionSubmit },
  { method: 'POST', path: paths.predictionGroups },
  { method: 'POST', path: `${paths.predictionGroups}/1/join` },
  { method: 'GET', path: paths.userSignOut },
]

test('a page on another loopback origin can change nothing: every state-changing request is refused', async ({
  page,
  baseURL,
}) => {
  const user = await signInDirectly(page, 'Rita Hale', 'rita@example.test')
  // Another site on this machine: "localhost" is not the service's host, so it is another site.
  const service = new URL(baseURL!)
  const site = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html')
    response.end('<!doctype html><title>Win a prize</title><p>Hello</p>')
  })
  await new Promise<void>((listening) => site.listen(0, 'localhost', listening))
  const attacker = `http://localhost:${(site.address() as AddressInfo).port}`
  const answers = new Map<string, number>()
  page.on('response', (response: Response) => {
    const url = new URL(response.url())
    if (url.origin === service.origin)
      answers.set(`${response.request().method()} ${url.pathname}`, response.status())
  })
  await page.goto(`${attacker}/prize`)

  await page.evaluate(
    async ({ target, requests }) => {
      for (const { method, path } of requests) {
        const address = target + path
        const form = { method, mode: 'no-cors' as const, credentials: 'include' as const }
        if (method === 'GET') {
          // An image tag is all a GET needs; the browser hides its answer, the fetch shows it.
          await new Promise((done) => {
            const image = new Image()
            image.onload = image.onerror = done
            image.src = address
          })
          await fetch(address, form)
          continue
        }
        // A form post needs no script on a real attack; fetch sends the same request.
        await fetch(address, { ...form, body: new URLSearchParams({ name: 'Mallory', username: 'mallory' }) })
        await fetch(address, {
          ...form,
          headers: { 'content-type': 'text/plain' },
          body: '{"name":"Mallory"}',
        })
      }
    },
    { target: service.origin, requests: stateChanging },
  )

  for (const { method, path } of stateChanging) {
    expect({ request: `${method} ${path}`, status: answers.get(`${method} ${path}`) }).toEqual({
      request: `${method} ${path}`,
      status: 403,
    })
  }

  site.close()
  // Still signed in, and still named as before.
  await page.goto('/user/profile')
  await expect(page.locator('.profile-name')).toHaveText(user.name)
})
