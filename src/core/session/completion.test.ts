/*
 * Runs `completeSignIn` on a fake Android host with a scripted service, once to the end and twice
 * with a step failing. The checks follow its order: log the event, sync the followings, bind the
 * push user, then set the analytics id and drop the kept native answer. Each test starts with a
 * stored user and a kept `nativeSignedIn`, so what remains afterwards shows how far the chain got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFailureHandler } from '../api/client'
import { setHost } from '../platform/host'
import { fakeNativeHost } from '../testing/fakeHost'
import { fakeFetch, type SentRequest } from '../testing/fakeFetch'
import { loadDeviceRecords, rootState, setUserSettings } from '../state'
import { completeSignIn } from './completion'
import { createUserInfo } from './user'

const ann = { id: 4, username: 'ann', name: 'Ann', picture: '' }
const pathOf = (r: SentRequest) => new URL(r.url).pathname.replace(/^\/api\/v[a-z]\d+/, '/api')

/**
 * Returns the very host it installs, so a test can inspect the mocks that the code called.
 */
function native(setUserId: () => Promise<void>) {
  const { host } = fakeNativeHost('android')
  const full = { ...host, beams: { ...host.beams, setUserId: vi.fn(setUserId) } }
  setHost(full)
  return full
}

function service(updateStatus: number) {
  return fakeFetch((r) => {
    const path = pathOf(r)
    if (path.startsWith('/api/following/update')) {
      // Any status but 200 makes the upload fail, which stops completion at its first awaited
      // step.
      return updateStatus === 200
        ? { status: 200, body: { result: { updated_at: 9, need_update: true } } }
        : { status: updateStatus }
    }
    if (path === '/api/pusher/beams-native-proof')
      return { status: 200, body: { result: { proof: 'proof-4', expiresAt: 1 } } }
    if (path === '/api/following')
      return {
        status: 200,
        body: { result: { updated_at: 9, data: { following: { teams: { 3: { name: 'Away' } } } } } },
      }
    return { status: 404 }
  })
}

beforeEach(() => {
  localStorage.clear()
  loadDeviceRecords()
  installFailureHandler()
  createUserInfo(ann)
  setUserSettings('nativeSignedIn', { user: ann, signUp: true })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  setHost()
})

describe('sign-in completion', () => {
  it('logs, uploads and fetches the followings, binds push, then sets the analytics id and forgets the native answer', async () => {
    const host = native(async () => {})
    const { sent } = service(200)
    rootState.following.data.teams = { 1: { name: 'Home' } }
    expect(await completeSignIn({ signedIn: true, isSignUp: true })).toBe(true)
    expect(host.analytics.logEvent).toHaveBeenCalledWith('sign_up', { method: 'Google' })
    expect(sent.map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
      'POST /api/following/update/android',
      'GET /api/following',
      'GET /api/pusher/beams-native-proof',
    ])
    // The upload carries flags instead of records: team 1 with its name becomes `{ 1: true }`.
    expect(JSON.parse(sent[0].body).following).toEqual({ teams: { 1: true } })
    // The service's data replaces the local data and is not merged with it: team 1 is gone and
    // only team 3 remains.
    expect(rootState.following.data.teams).toEqual({ 3: { name: 'Away' } })
    expect(host.beams.setUserId).toHaveBeenCalledWith(
      expect.objectContaining({
        userId: '4',
        headers: { apikey: '', appkey: '', 'X-Push-Proof': 'proof-4' },
      }),
    )
    expect(host.analytics.setUserId).toHaveBeenCalledWith('4')
    // The setting is written as undefined, and JSON leaves such keys out of the stored text.
    expect(JSON.parse(localStorage.getItem('userSettings')!).nativeSignedIn).toBeUndefined()
  })

  // The last column tells where the chain stopped: a failed upload ends it before binding, a
  // rejected `setUserId` after binding was tried.
  it.each([
    ['the full upload fails', 500, async () => {}, false],
    ['binding the push user fails', 200, async () => Promise.reject(new Error('no')), true],
  ])('stops when %s', async (_case, status, setUserId, bindTried) => {
    const host = native(setUserId)
    service(status)
    expect(await completeSignIn({ signedIn: true, isSignUp: false })).toBe(false)
    // The event is logged before the first awaited step, so it goes out even when completion
    // fails.
    expect(host.analytics.logEvent).toHaveBeenCalledWith('login', { method: 'Google' })
    expect(vi.mocked(host.beams.setUserId).mock.calls.length > 0).toBe(bindTried)
    expect(host.analytics.setUserId).not.toHaveBeenCalled()
    // The kept answer must outlive a failure, since it is what lets the sign-in be announced again
    // at the next start.
    expect(JSON.parse(localStorage.getItem('userSettings')!).nativeSignedIn).toEqual({
      user: ann,
      signUp: true,
    })
  })
})
