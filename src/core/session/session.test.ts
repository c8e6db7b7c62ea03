/*
 * Drives sign-out and the web and native sign-in flows through the real session code, with a fake
 * service, a fake page loader and, for the phone app, a fake host. subscribeSession connects the
 * emitter to that code as the root does, so a test can start a flow by emitting an event or by
 * calling it directly. Most checks look at what remains afterwards: keys in localStorage, fields
 * of the shared state, requests sent and page loads asked for. The hooks renew the shared state
 * and subscriptions for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFailureHandler } from '../api/client'
import { config } from '../config'
import { emitter } from '../bus'
import { setHost, type Host } from '../platform/host'
import { fakeNativeHost } from '../testing/fakeHost'
import { fakeFetch, type SentRequest } from '../testing/fakeFetch'
import { setRouteSource } from '../route'
import { loadDeviceRecords, rootState, shared } from '../state'
import { SIGN_IN_REDIRECT_PATH_KEY } from '../storage'
import { setFollowed } from '../following/changes'
import { setLocalFollowing, updateFollowing } from '../following/sync'
import { setBeamsLibrary } from '../push/beams'
import { setPageLoader } from './page'
import { subscribeSession } from './root'
import { finishWebSignIn, prepareSignIn, signInState, signInWithApple, signInWithGoogle } from './signInFlow'
import { signOut } from './signOut'
import { createUserInfo, fetchUserInfo, getUserInfo, signedIn } from './user'

type Reply = { status: number; body?: unknown } | Error
const ann = { id: 4, username: 'ann', name: 'Ann', picture: '' }
// The phone shell versions its paths (/api/vi3/…); the service reads them as one.
const pathOf = (r: SentRequest) => new URL(r.url).pathname.replace(/^\/api\/v[a-z]\d+/, '/api')

/**
 * These stand in for full-page moves, which would otherwise leave the test page; beforeEach clears
 * their recorded calls.
 */
const page = { assign: vi.fn(), reload: vi.fn() }
let unsubscribe: () => void

/** Answers by path; anything not listed is a 404. */
function service(routes: Record<string, Reply | ((r: SentRequest) => Reply | Promise<Reply>)>) {
  // Routes are looked up by method and unversioned path, as in 'GET /api/user/info'. A function is
  // called per request, which lets a test change its answer between calls or hold it back with a
  // promise.
  return fakeFetch((request) => {
    const route = routes[`${request.method} ${pathOf(request)}`]
    if (!route) return { status: 404 }
    return typeof route === 'function' ? route(request) : route
  })
}
const ok = (result: unknown) => ({ status: 200, body: { result } })
/**
 * Sorted, so that comparisons do not depend on the order in which keys were stored.
 */
const keysOnDevice = () => Object.keys(localStorage).sort()

beforeEach(() => {
  localStorage.clear()
  loadDeviceRecords()
  rootState.deviceId = null
  signInState.googleUrl = null
  page.assign.mockReset()
  page.reload.mockReset()
  setPageLoader(page)
  installFailureHandler()
  // Gives the session code a known current page; the expired-session test expects the dialog to
  // open with this path.
  setRouteSource({ path: () => '/football/match/7/a-vs-b', tabTitle: () => undefined })
  unsubscribe = subscribeSession()
})
afterEach(() => {
  // This also clears the guard inside subscribeSession. If the guard stayed set, the next
  // beforeEach would get the old function back and register no handlers.
  unsubscribe()
  emitter.off('*')
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setHost()
  setPageLoader()
  setBeamsLibrary()
  setRouteSource()
})

describe('sign-out', () => {
  it('from the profile removes the user, followings, choices and queues, clears push and restarts at /football', async () => {
    createUserInfo(ann)
    setFollowed('teams', 1, { name: 'A', logo: '' })
    // It has to return a promise, because clearPushState chains a catch onto the result.
    const clearAllState = vi.fn(() => Promise.resolve(undefined))
    rootState.beamsClient = { clearAllState } as never
    const events: unknown[] = []
    emitter.on('sign-in', (payload) => events.push(payload))
    // Any other request gets a 404 here, and the sign-out is still expected to succeed.
    service({ 'GET /api/user/signout': ok(true) })
    // Shows that the queue exists beforehand, so its absence after the sign-out means it was
    // removed.
    expect(keysOnDevice()).toContain(config.followingUpdatesKey)

    expect(await signOut(true, true)).toBe(true)
    // The same event carries sign-ins and sign-outs; false marks a sign-out, which the root's own
    // handler ignores.
    expect(events).toEqual([false])
    expect(keysOnDevice()).toEqual([config.userSettingsDataKey])
    expect(rootState.following.syncedUpdates).toBe(false)
    expect(clearAllState).toHaveBeenCalledOnce()
    expect(page.assign).toHaveBeenCalledWith('/football')
    // beforeEach does not reset this field, so the fake client would otherwise stay for the tests
    // that follow.
    rootState.beamsClient = null
  })

  it('from the profile first delivers a change still in its quiet period, so the account keeps it', async () => {
    createUserInfo(ann)
    // This value ends up in the update address below, which is why the route finishes in /100.
    rootState.following.serverUpdatedAt = 100
    setFollowed('teams', 1, { name: 'A', logo: '' })
    const { sent } = service({
      'POST /api/following/update/web/100': ok({ updated_at: 101, need_update: false }),
      'GET /api/user/signout': ok(true),
    })
    expect(await signOut(true, true)).toBe(true)
    // The order matters: the change has to reach the account while the session still exists, so
    // the update comes before the sign-out.
    expect(sent.map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
      'POST /api/following/update/web/100',
      'GET /api/user/signout',
    ])
    // The upload names the team by id with true; the name and logo stay on the device.
    expect(JSON.parse(sent[0].body).following).toEqual({ teams: { 1: true } })
  })

  it.each([
    ['a fetch', 'GET /api/following', updateFollowing],
    ['a full upload', 'POST /api/following/update/web', setLocalFollowing],
  ])(
    'from the profile leaves nothing on the device when %s answers after it',
    async (_case, route, request) => {
      createUserInfo(ann)
      setFollowed('teams', 1, { name: 'A', logo: '' })
      localStorage.removeItem(config.followingUpdatesKey)
      // The promise executor runs at once and assigns release, which the compiler cannot see,
      // hence the exclamation mark.
      let release!: () => void
      const late = new Promise<Reply>(
        (resolve) =>
          (release = () =>
            resolve(
              ok({ updated_at: 5, need_update: true, data: { following: { teams: { 1: { name: 'A' } } } } }),
            )),
      )
      service({ [route]: () => late, 'GET /api/user/signout': ok(true) })
      // Deliberately not awaited: the request is under way when the sign-out starts, and its
      // answer is released once the sign-out has finished. That answer carries a team, so writing
      // it to the device would show up as an extra key below.
      const answered = request()
      expect(await signOut(true, true)).toBe(true)
      release()
      await answered
      expect(keysOnDevice()).toEqual([config.userSettingsDataKey])
    },
  )

  it('drops the chat token with the user, without a reload', async () => {
    createUserInfo(ann)
    // The token is held in memory, where a page load would discard it. This sign-out loads no
    // page, so the token must be dropped explicitly.
    shared.chatToken = 'c2.4.1.abc.sig'
    service({ 'GET /api/user/signout': ok(true) })
    expect(await signOut(false)).toBe(true)
    expect(shared.chatToken).toBeNull()
    expect(page.assign).not.toHaveBeenCalled()
  })

  // The device's user is removed after the service confirms; a 500 therefore leaves the user in
  // place, and no page is loaded.
  it('keeps the user signed in on the device when the service does not confirm', async () => {
    createUserInfo(ann)
    service({ 'GET /api/user/signout': { status: 500 } })
    expect(await signOut(true, true)).toBe(false)
    expect(signedIn()).toBe(true)
    expect(page.assign).not.toHaveBeenCalled()
  })

  // The last column is whether the user is still signed in on the device. In the second row the
  // sign-out request itself gets a 401, which must not set off another sign-out.
  it.each([
    ['confirms the sign-out', ok(true), false],
    ['answers 401 to the sign-out itself', { status: 401 }, true],
  ])(
    'after an expired session (401), when the service %s: one sign-out, followings and queues kept, dialog opened',
    async (_case, signOutReply, stillSignedIn) => {
      createUserInfo(ann)
      setFollowed('teams', 1, { name: 'A', logo: '' })
      const opened: string[] = []
      emitter.on('modal-signin', (path) => opened.push(path))
      const { sent } = service({
        'GET /api/user/info': { status: 401 },
        'GET /api/user/signout': signOutReply,
      })
      await fetchUserInfo()
      // The root's handler discards the promise of signOut, so awaiting fetchUserInfo does not
      // cover it; this short wait lets it finish.
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(sent.filter((r) => pathOf(r) === '/api/user/signout')).toHaveLength(1)
      expect(signedIn()).toBe(stillSignedIn)
      expect(opened[0]).toBe('/football/match/7/a-vs-b')
      // Unlike a sign-out from the profile, an expired session leaves the followings and the
      // queued changes on the device.
      expect(JSON.parse(localStorage.getItem(config.followingDataKey)!).data.teams).toEqual({
        1: { name: 'A', logo: '' },
      })
      expect(localStorage.getItem(config.followingUpdatesKey)).not.toBeNull()
      expect(page.assign).not.toHaveBeenCalled()
    },
  )
})

describe('the web Google flow', () => {
  it('asks for the Google address once, unless the first request failed', async () => {
    let fail = true
    const { sent } = service({
      'GET /api/user/signin-info': () =>
        fail ? { status: 500 } : ok({ googleUrl: '/api/user/google/consent?state=s' }),
    })
    emitter.emit('modal-signin', '/football/match/7/a-vs-b')
    // The sign-in code is imported at the first ask, so the request goes out some time after the
    // event.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // Lets the failed answer be handled before the address is checked.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(signInState.googleUrl).toBeNull()
    fail = false
    emitter.emit('modal-signin', '/football')
    await vi.waitFor(() => expect(signInState.googleUrl).toBe('/api/user/google/consent?state=s'))
    emitter.emit('modal-signin', '/football')
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Three asks make two requests: the first fails and leaves no address, the second fetches it,
    // and the third finds it already there.
    expect(sent).toHaveLength(2)
    await signInWithGoogle()
    expect(page.assign).toHaveBeenCalledWith('/api/user/google/consent?state=s')
  })

  // The columns are the case, the path the dialog was opened with and the path the user returns
  // to. An empty path and one that leads to another site both end at /football.
  it.each([
    ['a match page', '/football/match/7/a-vs-b', '/football/match/7/a-vs-b'],
    ['no path', '', '/football'],
    ['a path to another site', '//evil.example/x', '/football'],
  ])(
    'returns a user who opened the dialog on %s to %s and announces the sign-in a second later',
    async (_case, opened, expected) => {
      service({
        'GET /api/user/signin-info': ok({ googleUrl: '/x' }),
        'GET /api/user/signin-redirect': ok({ user: { ...ann, email: 'kept@out' }, signUp: true }),
      })
      prepareSignIn(opened)
      // Switched on before finishWebSignIn, whose delayed announcement must be created on the fake
      // clock.
      vi.useFakeTimers()
      const announced: unknown[] = []
      // Removes the root's handler as well, so the announcement reaches the recorder without
      // starting completeSignIn.
      emitter.off('sign-in')
      emitter.on('sign-in', (payload) => announced.push(payload))
      const navigate = vi.fn()
      expect(await finishWebSignIn(navigate)).toBe(true)
      expect(navigate).toHaveBeenCalledWith(expected)
      // The service's answer also held an email address; the stored user must not contain it.
      expect(getUserInfo()).toEqual({ ...ann, signedIn: true })
      // The return path is used once and then removed, so a later sign-in cannot pick it up.
      expect(localStorage.getItem(SIGN_IN_REDIRECT_PATH_KEY)).toBeNull()
      // At 999 ms nothing has been announced; one more millisecond completes the second.
      await vi.advanceTimersByTimeAsync(999)
      expect(announced).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(announced).toEqual([{ signedIn: true, isSignUp: true }])
    },
  )

  it('does not follow a Google address that is not a web page', async () => {
    // Set directly, as if the service had answered with it, so the check just before the page move
    // is what is tested.
    signInState.googleUrl = 'javascript:alert(1)'
    await signInWithGoogle()
    expect(page.assign).not.toHaveBeenCalled()
  })
})

describe('native sign-in', () => {
  // Overrides the given sign-in methods and leaves the rest of the fake phone host as it is.
  function nativeHost(signIn: Partial<Host['signIn']>) {
    const { host } = fakeNativeHost('ios')
    const full: Host = { ...host, signIn: { ...host.signIn, ...signIn } }
    setHost(full)
    return full
  }

  it('Google: posts the identity token, keeps the answer for the reload, closes the dialog and reloads', async () => {
    nativeHost({ google: vi.fn(() => Promise.resolve({ idToken: 'id-token' })) })
    const { sent } = service({ 'POST /api/user/google-token-signin': ok({ user: ann, signUp: false }) })
    const closed = vi.fn()
    emitter.on('modal-signin-close', closed)
    await signInWithGoogle()
    expect(JSON.parse(sent[0].body)).toEqual({ platform: 'ios', token: 'id-token' })
    expect(getUserInfo()).toEqual({ ...ann, signedIn: true })
    // The service's answer is kept unchanged, without the signedIn flag that the stored user gets.
    // It has to outlast the reload, and completeSignIn clears it once its steps have succeeded.
    expect(rootState.userSettings.nativeSignedIn).toEqual({ user: ann, signUp: false })
    expect(closed).toHaveBeenCalledOnce()
    expect(signInState.inProgress).toBe(false)
    expect(page.reload).toHaveBeenCalledOnce()
  })

  // Backing out resolves to null while a plugin failure rejects; both must end the progress
  // without a request or a reload.
  it.each([
    ['the user backs out', () => Promise.resolve(null)],
    ['the plugin fails', () => Promise.reject(new Error('cancelled'))],
  ])('Google: ends the progress when %s', async (_case, google) => {
    nativeHost({ google: vi.fn(google) })
    const { sent } = service({})
    await signInWithGoogle()
    expect(sent).toHaveLength(0)
    expect(signInState.inProgress).toBe(false)
    expect(page.reload).not.toHaveBeenCalled()
  })

  it('Apple: a fresh state and nonce for every attempt, and the whole answer goes to the service', async () => {
    const apple = vi.fn(() => Promise.resolve({ response: { identityToken: 't' } }))
    nativeHost({ apple })
    const { sent } = service({ 'POST /api/user/apple-signin': ok({ user: ann, signUp: true }) })
    await signInWithApple()
    await signInWithApple()
    // The mock is declared without parameters, so its recorded calls are typed as empty and need a
    // cast to reach the options.
    const [first, second] = apple.mock.calls.map(
      (call) => (call as unknown as [{ state: string; nonce: string; scopes: string }])[0],
    )
    expect(first.scopes).toBe('email name')
    expect(first.state).toMatch(/^[0-9a-f]{32}$/)
    // A set drops duplicates, so a size of 4 proves that both states and both nonces differ from
    // one another.
    expect(new Set([first.state, first.nonce, second.state, second.nonce]).size).toBe(4)
    // The plugin's answer is posted with its response wrapper, not reduced to the token.
    expect(JSON.parse(sent[0].body)).toEqual({ response: { identityToken: 't' } })
  })
})
