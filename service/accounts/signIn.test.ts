import { afterEach, describe, expect, it } from 'vitest'
import { ENGINES, userDatabases } from '../db/testing.ts'
import { endpointPaths as paths } from '../../src/core/api/endpointPaths.ts'
import { signIdentityToken } from './tokens.ts'
import { startAccounts } from './testAgent.ts'

type Service = Awaited<ReturnType<typeof startAccounts>>
const databases = userDatabases()
let service: Service
afterEach(() => service?.app.close())

/**
 * Plays the browser's part: asks for the sign-in address, opens the consent page, then posts the
 * form with the state taken from that address. The same agent must make all three requests, since
 * the state belongs to the browser that asked for it. The page is fetched before the post, so it
 * lists only accounts that existed earlier.
 */
async function consentFlow(agent: ReturnType<Service['agent']>, fields: Record<string, string>) {
  const info = await agent.request({ method: 'GET', url: paths.userSignInInfo })
  const googleUrl: string = info.json().result.googleUrl
  // The base address only lets a relative `googleUrl` be parsed; its host is not used.
  const state = new URL(googleUrl, 'http://x').searchParams.get('state')!
  const page = await agent.request({ method: 'GET', url: googleUrl })
  // The post goes to the path without its query, so the state travels in the form body instead.
  const posted = await agent.request({
    method: 'POST',
    url: googleUrl.split('?')[0],
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ state, ...fields }).toString(),
  })
  return { page, posted, state }
}

describe.each(ENGINES)('on %s', (engine) => {
  describe('the Google stand-in', () => {
    it('creates an account, sets the session cookies and returns to the redirect page', async () => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const agent = service.agent()
      const { page, posted } = await consentFlow(agent, { name: 'Ann Lee', email: 'Ann@Example.test' })
      expect(page.headers['content-type']).toContain('text/html')
      expect(posted.statusCode).toBe(303)
      expect(posted.headers.location).toBe('/user/google-signin-redirect')
      const cookies = posted.cookies as { name: string; httpOnly?: boolean; sameSite?: string }[]
      // `Strict` comes from the default settings, as this service is started without overrides.
      for (const name of ['kv_sid', 'kv_at']) {
        expect(cookies.find((c) => c.name === name)).toMatchObject({ httpOnly: true, sameSite: 'Strict' })
      }
      const first = await agent.request({ method: 'GET', url: paths.userSignInRedirect })
      expect(first.json().result).toEqual({
        user: { id: 1, username: 'ann_lee', name: 'Ann Lee', picture: '' },
        signUp: true,
      })
      // The flag is told once: the first request takes it and resets it, so reloading the redirect
      // page does not greet the user as new again.
      const again = await agent.request({ method: 'GET', url: paths.userSignInRedirect })
      expect(again.json().result.signUp).toBe(false)
    })

    it('lists accounts made before and signs in with a picked one, not as a new account', async () => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      // Creates account 1 with an agent of its own, so the agent below starts with an empty jar
      // and has to pick the account from the page.
      await consentFlow(service.agent(), { name: 'Ann Lee', email: 'ann@example.test' })
      const agent = service.agent()
      const { page, posted } = await consentFlow(agent, { account: '1' })
      expect(page.body).toContain('data-account="ann_lee"')
      expect(posted.statusCode).toBe(303)
      const redirect = await agent.request({ method: 'GET', url: paths.userSignInRedirect })
      // The first browser never asked for its flag, yet this one gets false: the flag is stored
      // with the session that created the account, not with the account.
      expect(redirect.json().result).toMatchObject({ user: { id: 1 }, signUp: false })
    })

    it('renders account names as text', async () => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      // At 28 characters this name fits the limit of 32, so it is accepted as typed and the
      // escaping has to happen when the page is rendered.
      await consentFlow(service.agent(), { name: '<img src=x onerror=alert(1)>', email: 'x@example.test' })
      const { page } = await consentFlow(service.agent(), { account: '1' })
      expect(page.body).not.toContain('<img src=x')
      expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
      expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    })

    it.each([
      ['a state that is not this browser’s', { state: 'forged', name: 'Eve', email: 'eve@example.test' }],
      ['no state', { name: 'Eve', email: 'eve@example.test' }],
    ])('refuses %s', async (_case, fields) => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const agent = service.agent()
      // Gives this browser a state of its own first, so that the refusal comes from what is posted
      // and not from a flow that was never begun.
      await agent.request({ method: 'GET', url: paths.userSignInInfo })
      const res = await agent.request({
        method: 'POST',
        url: '/api/user/google/consent',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
      expect(res.statusCode).toBe(400)
      expect(agent.jar.has('kv_sid')).toBe(false)
    })

    // The flow posts a valid state, so these 400s come from the fields alone. The long name is one
    // character over the limit, and account 99 does not exist in a fresh database. Unlike a bad
    // state, these mistakes bring the form back for another try.
    it.each([
      ['a missing name', { name: '', email: 'a@example.test' }],
      ['a name of 33 characters', { name: 'x'.repeat(33), email: 'a@example.test' }],
      ['a malformed email', { name: 'Ann', email: 'not-an-email' }],
      ['an unknown account', { account: '99' }],
    ])('shows the page again for %s', async (_case, fields) => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const agent = service.agent()
      const { posted } = await consentFlow(agent, fields)
      expect(posted.statusCode).toBe(400)
      expect(posted.body).toContain('<form')
      expect(agent.jar.has('kv_sid')).toBe(false)
    })
  })

  describe('token sign-in', () => {
    const secret = 'issuer-secret-for-tests'
    // Builds a new object per call, so a case can spread it and change one claim. `exp` is in
    // seconds, hence the division, and months count from 0, so 2 is March. The service's clock has
    // to stand before this 14:00 and after the 12:00 that the expired case uses.
    const claims = () => ({
      iss: 'https://accounts.google.test',
      aud: 'kivora-web.test',
      sub: 'g-123',
      exp: Math.floor(Date.UTC(2025, 2, 15, 14) / 1000),
      email: 'ben@example.test',
      name: 'Ben Ode',
    })

    it('signs in with a genuine Google token, once as a new account and then as the same one', async () => {
      service = await startAccounts({ testIssuerSecret: secret }, true, false, await databases.fresh(engine))
      // One token serves both sign-ins. The second comes from another agent and another platform
      // and must still find account 1 rather than create a second one.
      const token = signIdentityToken(secret, claims())
      const first = await service.agent().request({
        method: 'POST',
        url: paths.userGoogleTokenSignIn,
        payload: { platform: 'android', token },
      })
      expect(first.json().result).toEqual({
        user: { id: 1, username: 'ben_ode', name: 'Ben Ode', picture: '' },
        signUp: true,
      })
      const agent = service.agent()
      const second = await agent.request({
        method: 'POST',
        url: paths.userGoogleTokenSignIn,
        payload: { platform: 'ios', token },
      })
      expect(second.json().result.signUp).toBe(false)
      // Shows that the token sign-in also left working session cookies in the jar, not just a good
      // answer.
      expect((await agent.request({ method: 'GET', url: paths.userInfo })).json().result.user.id).toBe(1)
    })

    // Each token differs from the genuine one in a single respect, so a refusal points at one
    // check. The changed body swaps the middle of the three dot-separated parts and keeps the old
    // signature, which no longer fits. An undefined token is dropped from the JSON, so that
    // request has no `token` field at all.
    it.each([
      ['another audience', signIdentityToken(secret, { ...claims(), aud: 'someone-else' })],
      ['another issuer', signIdentityToken(secret, { ...claims(), iss: 'https://evil.test' })],
      [
        'an expired token',
        signIdentityToken(secret, { ...claims(), exp: Math.floor(Date.UTC(2025, 2, 15, 12) / 1000) }),
      ],
      ['another key', signIdentityToken('other-secret', claims())],
      [
        'a changed body',
        signIdentityToken(secret, claims()).replace(
          /\.[^.]+\./,
          `.${Buffer.from(JSON.stringify({ ...claims(), sub: 'admin' })).toString('base64url')}.`,
        ),
      ],
      ['no token', undefined],
    ])('refuses %s', async (_case, token) => {
      service = await startAccounts({ testIssuerSecret: secret }, true, false, await databases.fresh(engine))
      const agent = service.agent()
      const res = await agent.request({
        method: 'POST',
        url: paths.userGoogleTokenSignIn,
        payload: { platform: 'android', token },
      })
      expect(res.statusCode).toBe(400)
      // Only the presence of a general message is checked, so its wording may change freely.
      expect(res.json().result.general).toBeTruthy()
      expect(agent.jar.has('kv_sid')).toBe(false)
    })

    // The two plugins nest the same data differently: the token is `response.identityToken` in one
    // and `result.idToken` in the other, and the second keeps the names under `profile`. Both
    // shapes must lead to the same account.
    it.each([
      [
        'the community plugin',
        (token: string) => ({ response: { identityToken: token, givenName: 'Cleo', familyName: 'Ray' } }),
      ],
      [
        'the social-login plugin',
        (token: string) => ({
          provider: 'apple',
          result: { idToken: token, profile: { givenName: 'Cleo', familyName: 'Ray' } },
        }),
      ],
    ])('signs in with Apple from the answer of %s', async (_case, answer) => {
      service = await startAccounts({ testIssuerSecret: secret }, true, false, await databases.fresh(engine))
      // Issuer and audience match the default Apple settings. The undefined `name` overrides the
      // one from `claims()`, so "Cleo Ray" can come only from the plugin's answer, joined from
      // given and family name.
      const token = signIdentityToken(secret, {
        ...claims(),
        iss: 'https://appleid.apple.test',
        aud: 'com.kivora.app',
        name: undefined,
      })
      const res = await service
        .agent()
        .request({ method: 'POST', url: paths.userAppleSignIn, payload: answer(token) })
      expect(res.json().result).toMatchObject({
        user: { name: 'Cleo Ray', username: 'cleo_ray' },
        signUp: true,
      })
    })

    it('answers 503 when no issuer is set up outside test mode', async () => {
      // The second argument is false here, unlike in the other tests, and no issuer secret is set.
      // The token route then answers 503 before the token "x" can count as a bad one, and the
      // test-only sign-in route is not there at all.
      service = await startAccounts({}, false, false, await databases.fresh(engine))
      const res = await service.agent().request({
        method: 'POST',
        url: paths.userGoogleTokenSignIn,
        payload: { platform: 'android', token: 'x' },
      })
      expect(res.statusCode).toBe(503)
      expect(
        (await service.agent().request({ method: 'POST', url: '/__test/accounts/sign-in', payload: {} }))
          .statusCode,
      ).toBe(404)
    })
  })
})
