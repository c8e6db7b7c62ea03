import { afterEach, describe, expect, it } from 'vitest'
import { endpointPaths as paths } from '../../src/core/api/endpointPaths.ts'
import { defaultAccountsSettings, type AccountsSettings } from './settings.ts'
import { isLoopbackHost, standInSignInAllowed } from './standIn.ts'
import { startAccounts } from './testAgent.ts'
import { consentPath } from './signInRoutes.ts'

type Service = Awaited<ReturnType<typeof startAccounts>>
let service: Service
// The table cases start nothing, so `service` can still be undefined when this runs.
afterEach(() => service?.app.close())

/**
 * Any client id that differs from the default counts as a real provider; its form is not examined.
 */
const realGoogle: Partial<AccountsSettings> = { googleClientId: '123-abc.apps.googleusercontent.com' }

describe('where the stand-in sign-in exists', () => {
  it.each([
    ['test mode', {}, { testMode: true, loopback: false }, true],
    ['test mode with a real Google client', realGoogle, { testMode: true, loopback: false }, true],
    ['real mode on loopback without a real provider', {}, { testMode: false, loopback: true }, true],
    ['real mode on loopback with a real provider', realGoogle, { testMode: false, loopback: true }, false],
    ['real mode on an open address', {}, { testMode: false, loopback: false }, false],
    [
      'real mode, open address, turned on',
      { standInSignIn: true },
      { testMode: false, loopback: false },
      true,
    ],
  ])('%s', (_case, settings, place, allowed) => {
    expect(standInSignInAllowed({ ...defaultAccountsSettings, ...settings }, place)).toBe(allowed)
  })

  it.each([
    ['127.0.0.1', true],
    ['127.5.0.9', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.4', false],
    ['kivora.example.com', false],
    ['127.0.0.1.example.com', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback)
  })

  it('is not served in real mode on an open address: no consent page, no accounts listed, no sign-in', async () => {
    // The two flags are `testMode` and `loopback`, in that order.
    service = await startAccounts({}, false, false)
    const agent = service.agent()
    const info = await agent.request({ method: 'GET', url: paths.userSignInInfo })
    expect(info.statusCode).toBe(503)
    const page = await agent.request({ method: 'GET', url: `${consentPath}?state=x` })
    expect(page.statusCode).toBe(404)
    const posted = await agent.request({
      method: 'POST',
      url: consentPath,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'state=x&account=1',
    })
    // The status matters: a registered consent route would answer a post without the state cookie
    // with 400, so 404 shows that the route is absent.
    expect(posted.statusCode).toBe(404)
    expect(agent.jar.size).toBe(0)
  })

  it('is served in real mode on loopback without a real provider', async () => {
    service = await startAccounts({}, false, true)
    const info = await service.agent().request({ method: 'GET', url: paths.userSignInInfo })
    expect(info.json().result.googleUrl).toContain(consentPath)
  })
})
