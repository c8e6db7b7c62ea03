/*
 * Checks what still works when a lazily imported module fails to load: signing out, keeping queued
 * follow changes, launching push and completing a sign-in. Three modules are mocked through a gate
 * that throws for names put in a shared set and otherwise loads the real module. Each test names
 * its failing modules first, then looks at the requests sent, the stored queue, the state or the
 * log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFailureHandler } from './api/client'
import { config } from './config'
import { emitter } from './bus'
import { fakeFetch, type SentRequest } from './testing/fakeFetch'
import { loadDeviceRecords, rootState } from './state'
import { setFollowed } from './following/changes'
import { deliverPendingNow, fetchStaleFollowings, scheduleFollowingDelivery } from './following/root'
import { launchPush } from './push/launch'
import { setPageLoader } from './session/page'
import { subscribeSession } from './session/root'
import { signOut } from './session/signOut'
import { createUserInfo } from './session/user'

// A chunk that cannot be had: offline before the worker kept it, or gone after a deploy.
const { unreachable, reachable } = vi.hoisted(() => {
  // Mock factories are lifted above the imports, so the set and the gate they use must be created
  // in a hoisted block too.
  const unreachable = new Set<string>()
  const reachable = async <T>(name: string, load: () => Promise<T>) => {
    if (unreachable.has(name)) throw new TypeError(`Failed to fetch dynamically imported module: ${name}`)
    return load()
  }
  return { unreachable, reachable }
})
vi.mock('./following/sync', (actual) => reachable('sync', actual))
vi.mock('./push/start', (actual) => reachable('start', actual))
vi.mock('./session/completion', (actual) => reachable('completion', actual))

const ann = { id: 4, username: 'ann', name: 'Ann', picture: '' }
const pathOf = (r: SentRequest) => `${r.method} ${new URL(r.url).pathname}`
const ok = (result: unknown) => ({ status: 200, body: { result } })
const page = { assign: vi.fn(), reload: vi.fn() }

function acceptingService() {
  return fakeFetch((r) => {
    const path = pathOf(r)
    // With a service state already seen, need_update false keeps sendFollowing from fetching the
    // lists afterwards.
    if (path.startsWith('POST /api/following/update')) return ok({ updated_at: 101, need_update: false })
    if (path === 'GET /api/user/signout') return ok(true)
    return { status: 404 }
  })
}

beforeEach(() => {
  // Storage is emptied before the records are loaded, so that nothing from the previous test is
  // read back into the state.
  localStorage.clear()
  loadDeviceRecords()
  installFailureHandler()
  setPageLoader(page)
  page.assign.mockReset()
  createUserInfo(ann)
  rootState.following.serverUpdatedAt = 100
  // A value of false would send fetchStaleFollowings down the full-upload path instead of the
  // queue path.
  rootState.following.syncedAll = true
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  unreachable.clear()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  setPageLoader()
  emitter.off('*')
})

describe('code that cannot load', () => {
  it('lets the sign-out from the profile go on; the change it could not deliver first is the only loss', async () => {
    unreachable.add('sync')
    setFollowed('teams', 1, { name: 'A', logo: '' })
    const { sent } = acceptingService()
    // The failed load comes back as false, not as a rejection, so the caller can carry on with the
    // sign-out.
    expect(await deliverPendingNow()).toBe(false)
    expect(await signOut(true, true)).toBe(true)
    expect(sent.map(pathOf)).toEqual(['GET /api/user/signout'])
    expect(page.assign).toHaveBeenCalledWith('/football')
  })

  it('keeps the queued changes at start-up and through the quiet period', async () => {
    vi.useFakeTimers()
    unreachable.add('sync')
    setFollowed('teams', 1, { name: 'A', logo: '' })
    const { sent } = acceptingService()
    // False means the code could not load; null would mean there was nothing to fetch.
    expect(await fetchStaleFollowings()).toBe(false)
    scheduleFollowingDelivery()
    // The schedule tries to load at once and again when the timer fires. The async advance also
    // lets the promises behind the second try run before the checks.
    await vi.advanceTimersByTimeAsync(config.followingUpdateTimeout)
    expect(sent).toEqual([])
    expect(JSON.parse(localStorage.getItem(config.followingUpdatesKey)!)).toEqual({ teams: { 1: true } })
  })

  it('leaves push off and no start-up promise rejected; a completed sign-in is not thrown either', async () => {
    unreachable.add('start').add('completion')
    rootState.webNotificationSupport = true
    // The worker's ready promise never settles, so launchPush resolving below shows that it does
    // not wait for it here.
    Object.defineProperty(navigator, 'serviceWorker', {
      value: { ready: new Promise(() => {}) },
      configurable: true,
    })
    await expect(launchPush()).resolves.toBeUndefined()
    expect(rootState.webNotificationPending).toBe(false)
    const unsubscribe = subscribeSession()
    emitter.emit('sign-in', { signedIn: true } as never)
    // The emitter does not hand back a handler's promise, so the failed completion can only be
    // observed by waiting for its log line.
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/sign-in completion/)),
    )
    unsubscribe()
  })
})
