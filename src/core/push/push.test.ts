/*
 * Runs the push client against a fake Beams library or a fake native host, with a fake fetch as
 * the service. The web cases mostly enter through launchPush, which makes the client, reads its
 * registration state into rootState and, if the browser is registered, goes on to the device id,
 * the following sync and the user binding. The native cases cover the device-id retry and the
 * session proof. Since rootState, the Beams library and the host are shared by the whole module
 * graph, the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFailureHandler } from '../api/client'
import { setHost, type Host } from '../platform/host'
import { fakeNativeHost } from '../testing/fakeHost'
import { fakeFetch, type SentRequest } from '../testing/fakeFetch'
import { loadDeviceRecords, rootState } from '../state'
import { createUserInfo } from '../session/user'
import { setBeamsLibrary, type BeamsWebClient } from './beams'
import { enabledFor, updateNotificationState } from './registration'
import { launchPush } from './launch'
import { enableWebNotification, nativeDeviceIdRetryMs } from './start'
import { setNotificationUser } from './user'

const ann = { id: 4, username: 'ann', name: 'Ann', picture: '' }
/**
 * Drops the version segment so that expectations hold for web and phone paths alike:
 * /api/vi3/user/info becomes /api/user/info.
 */
const pathOf = (r: SentRequest) => new URL(r.url).pathname.replace(/^\/api\/v[a-z]\d+/, '/api')
const ok = (result: unknown) => ({ status: 200, body: { result } })

/**
 * Answers the calls a successful start or enabling makes; a path outside this list gets a 404.
 */
function acceptingService() {
  return fakeFetch((r) => {
    const path = pathOf(r)
    if (path.startsWith('/api/following/update')) return ok({ updated_at: 5, need_update: false })
    if (path === '/api/following') return ok({ updated_at: 5, data: {} })
    if (path.startsWith('/api/notifications')) return ok(true)
    // The name differs from the stored ann, so a test can tell a refetched user from the one it
    // created.
    if (path === '/api/user/info') return ok({ user: { ...ann, name: 'Ann Fresh' } })
    return { status: 404 }
  })
}

type State = Awaited<ReturnType<BeamsWebClient['getRegistrationState']>>

/** A Beams web client whose registration state the test sets; `start` asks the "browser" for permission. */
function fakeClient(initial: string, permission: 'granted' | 'denied' = 'granted', boundUser = '') {
  // Both variables live in the closure, so what start and setUserId change is what later
  // getRegistrationState and getUserId calls report.
  let state = initial
  let userId = boundUser
  const client = {
    start: vi.fn(async () => {
      if (permission === 'denied') {
        // The state changes before the throw, as the refusal is already in force when start
        // rejects. A later read of the registration state therefore reports the denial.
        state = 'PERMISSION_DENIED'
        throw new Error('Permission denied')
      }
      state = 'PERMISSION_GRANTED_REGISTERED_WITH_BEAMS'
      return undefined
    }),
    getDeviceId: vi.fn(async () => 'web-device-1'),
    getDeviceInterests: vi.fn(async () => []),
    getRegistrationState: vi.fn(async () => state as State),
    getUserId: vi.fn(async () => userId),
    setUserId: vi.fn(async (id: string) => {
      userId = id
      return undefined
    }),
    clearAllState: vi.fn(async () => undefined),
  }
  return client
}

/**
 * Every createClient call gets the same fake. The returned array is live: it is empty at first and
 * gains an address each time a token provider is requested.
 */
function useClient(client: ReturnType<typeof fakeClient>) {
  const tokenUrls: string[] = []
  setBeamsLibrary({
    createClient: async () => client,
    createTokenProvider: async (url) => {
      tokenUrls.push(url)
      return { fetchToken: async () => ({ token: 't' }) }
    },
  })
  return tokenUrls
}

beforeEach(() => {
  localStorage.clear()
  loadDeviceRecords()
  installFailureHandler()
  rootState.deviceId = null
  rootState.beamsClient = null
  rootState.webNotificationEnabled = null
  rootState.webNotificationSupport = true
  // webPushCanStart needs this property to exist, and startWebClient awaits its ready promise. It
  // has to be configurable because the hook defines it anew with a different object before each
  // test, which would otherwise throw.
  Object.defineProperty(navigator, 'serviceWorker', {
    value: { ready: Promise.resolve({ scope: '/' }) },
    configurable: true,
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Without an argument this puts the packaged library back.
  setBeamsLibrary()
  setHost()
})

describe('web push state', () => {
  // Denied maps to -1 and not to false because enableWebNotification proceeds from false alone;
  // after a denial there is nothing left to ask.
  it.each([
    ['PERMISSION_DENIED', -1],
    ['PERMISSION_GRANTED_REGISTERED_WITH_BEAMS', true],
    ['PERMISSION_GRANTED_NOT_REGISTERED_WITH_BEAMS', false],
    ['PERMISSION_PROMPT_REQUIRED', false],
  ])('reads %s as %s', async (state, enabled) => {
    expect(enabledFor(state)).toBe(enabled)
    useClient(fakeClient(state))
    // The registered row goes on past the state to the following sync, so it needs a service to
    // answer.
    acceptingService()
    await launchPush()
    expect(rootState.webNotificationEnabled).toBe(enabled)
  })

  it('stays empty where web push is not offered: no client is made', async () => {
    // webPushCanStart now answers false, so launchPush returns before any client is created and
    // both fields keep the null from beforeEach.
    rootState.webNotificationSupport = false
    const client = fakeClient('PERMISSION_GRANTED_REGISTERED_WITH_BEAMS')
    useClient(client)
    await launchPush()
    expect(rootState.beamsClient).toBeNull()
    expect(rootState.webNotificationEnabled).toBeNull()
  })

  it('goes from false to true when enabling is allowed, posting the choices and logging the event', async () => {
    useClient(fakeClient('PERMISSION_PROMPT_REQUIRED'))
    const { sent } = acceptingService()
    // Starts from an empty list, so the event found below was logged by this test.
    window.dataLayer = []
    await launchPush()
    // Start-up stops at false without reading a device id; enabling is possible from exactly this
    // value.
    expect(rootState.webNotificationEnabled).toBe(false)
    expect(await enableWebNotification()).toBe(true)
    expect(rootState.webNotificationEnabled).toBe(true)
    expect(rootState.deviceId).toBe('web-device-1')
    // Nobody is signed in, so enabling takes the setNotifications branch, which sends this single
    // request, and no user is bound.
    expect(sent.map(pathOf)).toEqual(['/api/notifications/web/web-device-1'])
    expect(window.dataLayer).toContainEqual(expect.objectContaining({ event: 'enable_notification' }))
  })

  it('stays false when the permission is refused, until the state is read again', async () => {
    useClient(fakeClient('PERMISSION_PROMPT_REQUIRED', 'denied'))
    const { sent } = acceptingService()
    await launchPush()
    // start rejects, so enableWebNotification returns from its catch before it reads the state
    // again. The stored value stays false although the client already reports the denial, until
    // updateNotificationState picks up -1.
    expect(await enableWebNotification()).toBe(false)
    expect(rootState.webNotificationEnabled).toBe(false)
    expect(sent).toHaveLength(0)
    await updateNotificationState()
    expect(rootState.webNotificationEnabled).toBe(-1)
  })

  it.each([[true], [-1], [null]])('does nothing when enabling from %s', async (state) => {
    const client = fakeClient('PERMISSION_PROMPT_REQUIRED')
    // The client is set directly, without launchPush, so the false answer can come from the state
    // alone and not from a missing client.
    rootState.beamsClient = client as never
    rootState.webNotificationEnabled = state as never
    expect(await enableWebNotification()).toBe(false)
    expect(client.start).not.toHaveBeenCalled()
  })

  // The fake starts with an empty bound user, so updateWebNotificationUser does not stop early: it
  // refreshes the user first and then binds the id, passed as the string '4' although ann.id is a
  // number.
  it('a registered browser learns its device id at start-up; a signed-in user is bound after a fresh userInfo', async () => {
    createUserInfo(ann)
    rootState.following.syncedUpdates = false
    const client = fakeClient('PERMISSION_GRANTED_REGISTERED_WITH_BEAMS')
    const tokenUrls = useClient(client)
    const { sent } = acceptingService()
    await launchPush()
    expect(rootState.deviceId).toBe('web-device-1')
    // The following sync runs before the binding but sends nothing in this setup, which leaves the
    // user refresh as the one request.
    expect(sent.map(pathOf)).toEqual(['/api/user/info'])
    expect(client.setUserId).toHaveBeenCalledWith('4', expect.anything())
    expect(tokenUrls.map((u) => new URL(u).pathname)).toEqual(['/api/pusher/beams-auth'])
    expect(JSON.parse(localStorage.getItem('userInfo')!).name).toBe('Ann Fresh')
  })
})

describe('native push', () => {
  // Keeps the fake host's other Beams methods and replaces the three these tests steer or inspect.
  function nativeBeams(getDeviceId: () => Promise<string>) {
    const { host } = fakeNativeHost('android')
    const beams: Host['beams'] = {
      ...host.beams,
      start: vi.fn(async () => {}),
      getDeviceId: vi.fn(getDeviceId),
      setUserId: vi.fn(async () => {}),
    }
    setHost({ ...host, beams })
    return beams
  }

  it('asks again 10 s after a failed device-id request, and syncs once it has the id', async () => {
    // Fake timers must be in place before launchPush, because the retry timer is created while it
    // runs.
    vi.useFakeTimers()
    let calls = 0
    const beams = nativeBeams(async () => {
      if (++calls === 1) throw new Error('not yet')
      return 'native-device'
    })
    rootState.following.syncedUpdates = false
    const { sent } = acceptingService()
    await launchPush()
    expect(rootState.deviceId).toBeNull()
    // At 9,999 ms the count is still one; the next millisecond completes the 10,000 and triggers
    // the second request.
    await vi.advanceTimersByTimeAsync(nativeDeviceIdRetryMs - 1)
    expect(beams.getDeviceId).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(rootState.deviceId).toBe('native-device')
    expect(sent.map(pathOf)).toEqual(['/api/notifications/android/native-device'])
    // Another 30 seconds bring no third call, since startNativePush schedules a single retry and
    // not a loop.
    await vi.advanceTimersByTimeAsync(nativeDeviceIdRetryMs * 3)
    expect(beams.getDeviceId).toHaveBeenCalledTimes(2)
  })

  it.each([
    ["binds the user with a proof of the session in the plugin's headers", 200, true],
    ['binds nobody when the session gives no proof', 401, false],
  ])('%s', async (_case, status, bound) => {
    // No web client or registration state is set up here: setNotificationUser checks those in a
    // browser and skips them on a native host.
    const beams = nativeBeams(async () => 'native-device')
    createUserInfo(ann)
    const { sent } = fakeFetch((r) =>
      pathOf(r) === '/api/pusher/beams-native-proof'
        ? { status, body: status === 200 ? { result: { proof: 'proof-of-ann', expiresAt: 1 } } : {} }
        : { status: 404 },
    )
    expect(await setNotificationUser()).toBe(bound)
    expect(sent.map(pathOf)).toContain('/api/pusher/beams-native-proof')
    // The proof is fetched before the plugin is called, so a refused proof ends in the catch and
    // setUserId is never reached.
    if (bound) {
      expect(beams.setUserId).toHaveBeenCalledWith({
        userId: '4',
        authUrl: expect.stringMatching(/\/api\/pusher\/beams-auth-native$/),
        headers: expect.objectContaining({ 'X-Push-Proof': 'proof-of-ann' }),
      })
    } else expect(beams.setUserId).not.toHaveBeenCalled()
  })
})
