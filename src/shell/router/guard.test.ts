/*
 * Drives a test router with the guard installed and checks its two decisions: whether a navigation
 * goes ahead, is refused or is redirected, and which banner calls follow. The first suite takes
 * the sign-in state from localStorage and watches the `modal-signin` event. The second puts a
 * scripted phone host behind the ad module before the router moves, then compares the recorded
 * calls. The first push on a new router stands for an address opened directly, a later one for
 * navigation inside the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/core/config'
import { emitter } from '@/core/bus'
import { browserHost } from '@/core/platform'
import { createBannerAds } from '@/screens/ads'
import { fakeShellHost } from '../lifecycle/testing'
import { createTestRouter } from '../testing'
import { installGuard } from './guard'

/**
 * Must run before the push it is meant for, since the guard asks for the sign-in state during the
 * navigation.
 */
const signIn = () =>
  localStorage.setItem(
    config.userInfoLocalKey,
    JSON.stringify({ id: 1, username: 'fan', name: 'Fan', picture: '', signedIn: true }),
  )

function guardedRouter() {
  const router = createTestRouter()
  installGuard(router)
  return router
}

describe('route guard', () => {
  // One spy serves the whole suite, so it is taken off the shared emitter and its calls are
  // cleared after each test.
  const opened = vi.fn()
  beforeEach(() => {
    localStorage.clear()
    emitter.on('modal-signin', opened)
  })
  afterEach(() => {
    emitter.off('modal-signin', opened)
    opened.mockClear()
  })

  it('keeps a signed-out user on the current page and asks for sign-in with the target', async () => {
    const router = guardedRouter()
    // This first push moves the router off its start location; without it the next one would count
    // as opened directly and be redirected instead of refused.
    await router.push('/football/media')
    await router.push('/user/profile')
    expect(router.currentRoute.value.fullPath).toBe('/football/media')
    expect(opened).toHaveBeenCalledWith('/user/profile')
  })

  it.each(['/user/profile/edit', '/user/profile'])(
    'sends a signed-out user who opens %s directly to the start page, replacing the entry',
    async (path) => {
      const router = guardedRouter()
      // The spy has to be in place before the push, because the redirect writes its history entry
      // during it.
      const replace = vi.spyOn(router.options.history, 'replace')
      await router.push(path)
      expect(router.currentRoute.value.path).toBe('/football')
      expect(replace).toHaveBeenCalled()
      expect(opened).not.toHaveBeenCalled()
    },
  )

  it('lets a signed-in user through', async () => {
    signIn()
    const router = guardedRouter()
    await router.push('/football/media')
    await router.push('/user/profile/blocked-users')
    expect(router.currentRoute.value.name).toBe('profileBlockedUsers')
    expect(opened).not.toHaveBeenCalled()
  })

  it('treats a stored record that is not signed in as signed out', async () => {
    // The record exists and has an id, so this fails if mere presence of a record were taken for a
    // sign-in.
    localStorage.setItem(config.userInfoLocalKey, JSON.stringify({ id: 1, signedIn: false }))
    const router = guardedRouter()
    await router.push('/football')
    await router.push('/user/profile/edit')
    expect(router.currentRoute.value.path).toBe('/football')
    expect(opened).toHaveBeenCalledWith('/user/profile/edit')
  })
})

describe('the banner rule before every navigation', () => {
  let shell: ReturnType<typeof fakeShellHost>

  async function phoneAt(path: string) {
    shell = fakeShellHost('android')
    // The guard calls `admobUpdate` with the route alone, so the ad module has to hold this host
    // before the first navigation.
    await createBannerAds(shell.host)
    const router = guardedRouter()
    await router.push(path)
    await shell.ads.confirmAll()
    return router
  }
  async function visit(router: ReturnType<typeof guardedRouter>, path: string) {
    await router.push(path)
    // Lets the host confirm the pending banner calls before the next step, so that each visit
    // starts from a settled banner.
    await shell.ads.confirmAll()
  }

  beforeEach(() => localStorage.clear())
  // Puts the browser host back into the ad module, so the scripted phone does not reach later
  // tests.
  afterEach(() => createBannerAds(browserHost))

  it('starts the ad service once, with the tracking prompt, and shows no banner on the start page', async () => {
    await phoneAt('/football')
    expect(shell.ads.calls()).toEqual(['initialize'])
  })

  // The calls are the whole log since `phoneAt`, hence "initialize" at the head of each row. In
  // the chat row the match page gives "show", the chat's `ignoreAds` gives "hide", and the stats
  // tab gives "resume" rather than a second "show". In the last row the guard refuses the profile
  // page and so skips the banner rule for it; otherwise that page's own `ignoreAds` would count.
  it.each([
    [
      'a match page shows it; going back to the start page hides it',
      ['/football/match/7/a-vs-b', '/football'],
      ['initialize', 'show ca-app-pub-test/android-banner', 'hide'],
    ],
    [
      'the chat tab hides it; another tab of the same match shows it again',
      ['/football/match/7/a-vs-b', '/football/match/7/a-vs-b/chat', '/football/match/7/a-vs-b/stats'],
      ['initialize', 'show ca-app-pub-test/android-banner', 'hide', 'resume'],
    ],
    [
      'a group chat hides it',
      ['/football/prediction/group/3/g', '/football/prediction/group/3/g/chat'],
      ['initialize', 'show ca-app-pub-test/android-banner', 'hide'],
    ],
    ['the diagnostics page shows none', ['/football/media', '/debug'], ['initialize']],
    [
      'a sign-in-only page refused from a match page leaves it on',
      ['/football/match/7/a-vs-b', '/user/profile'],
      ['initialize', 'show ca-app-pub-test/android-banner'],
    ],
  ])('%s', async (_case, paths, calls) => {
    const router = await phoneAt('/football')
    for (const path of paths) await visit(router, path)
    expect(shell.ads.calls()).toEqual(calls)
  })

  it('a browser never loads the ad service nor asks for a banner', async () => {
    const shellHost = fakeShellHost('ios')
    // The banner is the recording fake while the rest is the browser's, so an empty log shows that
    // the ad module made no call, not that there was nothing to call.
    const browser = { ...browserHost, banner: shellHost.host.banner }
    await createBannerAds(browser)
    const router = guardedRouter()
    await router.push('/football/match/7/a-vs-b')
    await shellHost.ads.confirmAll()
    expect(shellHost.ads.calls()).toEqual([])
  })
})
