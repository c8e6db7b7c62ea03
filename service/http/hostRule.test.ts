/*
 * Tests the Host decision at two levels: as a bare predicate and as the answer a whole app gives.
 * The predicate and environment cases call the functions directly; the later ones build an app
 * with `testApp`, inject requests under chosen Host headers, and close the app again. What could
 * leak from one case to the next is the process environment, so a stubbed value is set before the
 * app is built and undone after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import { consentPath } from '../accounts/signInRoutes.ts'
import { testApp } from '../routes/testing.ts'
import { hostRule, publicOriginFromEnv } from './hostRule.ts'

describe('which Host a request may name', () => {
  const onLoopback = hostRule({ publicOrigin: null, loopback: true })
  const published = hostRule({ publicOrigin: 'https://kivora.example.com', loopback: false })
  const both = hostRule({ publicOrigin: 'https://kivora.example.com', loopback: true })
  const open = hostRule({ publicOrigin: null, loopback: false })

  // On loopback the port is cut off before the name is compared, so any port passes. The public
  // host is compared with its port: "kivora.example.com:8443" is not "kivora.example.com".
  it.each([
    [onLoopback, '127.0.0.1:8080', true],
    [onLoopback, 'localhost:5173', true],
    [onLoopback, '[::1]:8080', true],
    [onLoopback, 'evil.example:8080', false],
    [onLoopback, '127.0.0.1.evil.example', false],
    [onLoopback, undefined, false],
    [published, 'kivora.example.com', true],
    [published, 'KIVORA.example.com', true],
    [published, 'kivora.example.com:8443', false],
    [published, '127.0.0.1:8080', false],
    [both, '127.0.0.1:8080', true],
    [both, 'evil.example', false],
    [open, 'anything.example', true],
  ])('%#: %s', (rule, host, allowed) => {
    expect(rule(host)).toBe(allowed)
  })

  // The trailing slash goes because the URL's origin is returned. Without a scheme,
  // "kivora.example.com" does not parse as a URL and throws.
  it('takes the public origin from the environment, and refuses one that is not an address', () => {
    expect(publicOriginFromEnv({ KIVORA_PUBLIC_ORIGIN: 'https://kivora.example.com/' })).toBe(
      'https://kivora.example.com',
    )
    expect(publicOriginFromEnv({})).toBeNull()
    expect(() => publicOriginFromEnv({ KIVORA_PUBLIC_ORIGIN: 'kivora.example.com' })).toThrow(
      /KIVORA_PUBLIC_ORIGIN/,
    )
  })
})

describe('a page on another name rebound to this address', () => {
  // Runs even when an expectation throws, so a stubbed origin cannot reach the next app.
  afterEach(() => vi.unstubAllEnvs())

  const rebound = 'evil.example:8080'
  const requests = [
    { method: 'POST' as const, url: endpointPaths.profileEdit, payload: {} },
    { method: 'GET' as const, url: endpointPaths.userSignOut },
    { method: 'GET' as const, url: endpointPaths.userSignInInfo },
    { method: 'GET' as const, url: `${consentPath}?state=x` },
    { method: 'POST' as const, url: consentPath, payload: { state: 'x', name: 'Eve', email: 'e@x.test' } },
  ]

  it('can neither reach the stand-in sign-in nor change state; loopback names still can', async () => {
    const app = await testApp()
    for (const request of requests) {
      // Sending the same request under both names pins the refusal on the Host alone. The second
      // answer may still be another error, hence "not 403" rather than 200.
      const refused = await app.inject({ ...request, headers: { host: rebound } })
      expect(refused.statusCode, `${request.method} ${request.url}`).toBe(403)
      const own = await app.inject({ ...request, headers: { host: '127.0.0.1:8080' } })
      expect(own.statusCode, `${request.method} ${request.url}`).not.toBe(403)
    }
    await app.close()
  })

  it('with a public origin set, that host is accepted besides the loopback names', async () => {
    vi.stubEnv('KIVORA_PUBLIC_ORIGIN', 'https://kivora.example.com')
    const app = await testApp()
    const signInInfo = (host: string) =>
      app.inject({ method: 'GET', url: endpointPaths.userSignInInfo, headers: { host } })
    expect((await signInInfo('kivora.example.com')).statusCode).toBe(200)
    expect((await signInInfo('localhost:8080')).statusCode).toBe(200)
    expect((await signInInfo(rebound)).statusCode).toBe(403)
    await app.close()
  })
})
