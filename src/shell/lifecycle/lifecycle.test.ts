/*
 * Drives the whole lifecycle through a fake phone shell: tests send signals such as a back press,
 * a link or an app state change, and watch the router, the bus and the calls made on the shell.
 * Most go through startOn, which sets the host, navigates and then starts the lifecycle, in that
 * order. The router and stop function are shared, and the hooks reset state and timers between
 * tests. The last group moves a fake clock to pin down start-up delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { emitter } from '@/core/bus'
import { setHost } from '@/core/platform'
import { setPageLoader } from '@/core/session'
import { rootState, setUserSettings } from '@/core/state'
import { setClock, setTimezone } from '@/core/time'
import { fakeFetch } from '@/core/testing/fakeFetch'
import { createTestRouter } from '@/shell/testing'
import { fakeShellHost } from './testing'
import { browserHost } from '@/core/platform'
import { createBannerAds } from '@/screens/ads'
import { installGuard } from '@/shell/router/guard'
import { startLifecycle } from './index'

let router: Router
let stop: () => void = () => {}
/**
 * The full path includes the hash, so a page with an open dialog differs from the same page
 * without it.
 */
const path = () => router.currentRoute.value.fullPath

/**
 * The host must be set before the start, which picks the phone or browser branch from it.
 * Navigation is awaited first, so the signals meet a settled route.
 */
async function startOn(at: string, shell = fakeShellHost()) {
  setHost(shell.host)
  router = createTestRouter()
  await router.push(at)
  stop = startLifecycle(router)
  // The phone shell's listeners come with their own module.
  await vi.dynamicImportSettled()
  return shell
}

// These values live in a module shared by the tests; a day or a sign-in answer left over would
// change what the next start does.
beforeEach(() => {
  // The session's own work at start-up (and on "sign-in") finds no service.
  fakeFetch(() => ({ status: 404 }))
  rootState.webNotificationSupport = false
  rootState.todayDate = null
  rootState.userSettings = {}
})

afterEach(() => {
  // The listeners are dropped while the fake shell is still the host; only then is the host reset.
  stop()
  setHost()
  void createBannerAds(browserHost)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the back button', () => {
  it.each([
    ['the start page leaves the app', ['/football'], '/football', true],
    ['a day page goes to the start page', ['/football', '/football/date/20250310'], '/', false],
    ['a top-level page goes to the start page', ['/football', '/football/following'], '/', false],
    [
      'an open dialog on the start page closes, the app stays',
      ['/football', '/football#modal-signin'],
      '/football',
      false,
    ],
    [
      'an open dialog on a top-level page closes, the page stays',
      ['/football', '/football/following', '/football/following#modal-signin'],
      '/football/following',
      false,
    ],
    [
      'a match page goes one step back',
      ['/football/following', '/football/match/7/a-vs-b'],
      '/football/following',
      false,
    ],
    [
      'a match tab goes one step back',
      ['/football/match/7/a-vs-b', '/football/match/7/a-vs-b/stats'],
      '/football/match/7/a-vs-b',
      false,
    ],
  ])('%s', async (_case, visits, expected, exits) => {
    const shell = await startOn(visits[0])
    // Pushes the remaining visits one by one to build real history, so that a step back has an
    // entry to land on.
    for (const visit of visits.slice(1)) await router.push(visit)
    shell.pressBack()
    // Going back through history finishes later than the press, so the path is polled. In the
    // dialog cases the hash is judged before the page's own rule: on "/football#modal-signin" the
    // press removes the hash instead of leaving the app.
    await vi.waitFor(() => expect(path()).toBe(expected))
    // For the start page the path is the same before and after, so the call to exitApp is what
    // tells leaving from doing nothing.
    if (exits) expect(shell.host.exitApp).toHaveBeenCalledTimes(1)
    else expect(shell.host.exitApp).not.toHaveBeenCalled()
  })
})

describe('links and notification taps', () => {
  it.each([
    [
      'a deep link',
      (s: ReturnType<typeof fakeShellHost>) => s.openUrl('https://kivora.com/football/match/9/x-vs-y'),
    ],
    [
      'a tapped Beams notification',
      (s: ReturnType<typeof fakeShellHost>) =>
        s.tapBeams({ link: 'https://kivora.com/football/match/9/x-vs-y' }),
    ],
    [
      'a tapped system notification',
      (s: ReturnType<typeof fakeShellHost>) =>
        s.tapPush({ data: { deep_link: 'https://kivora.com/football/match/9/x-vs-y' } }),
    ],
  ])('%s opens its page inside the app', async (_case, send) => {
    const shell = await startOn('/football')
    send(shell)
    // The three signals carry the link in different places, but all end in openLink, which keeps
    // the path and drops the site's address.
    await vi.waitFor(() => expect(path()).toBe('/football/match/9/x-vs-y'))
  })

  it.each([
    [
      'a link ending right after ".com"',
      (s: ReturnType<typeof fakeShellHost>) => s.tapBeams({ link: 'https://kivora.com' }),
    ],
    [
      'a link to another site',
      (s: ReturnType<typeof fakeShellHost>) => s.openUrl('https://evil.example//evil.example/x'),
    ],
    ['a notification without a link', (s: ReturnType<typeof fakeShellHost>) => s.tapBeams({ title: 'Goal' })],
    ['a system notification without data', (s: ReturnType<typeof fakeShellHost>) => s.tapPush({})],
    [
      'a link that is not a text',
      (s: ReturnType<typeof fakeShellHost>) => s.tapPush({ data: { deep_link: { path: '/x' } } }),
    ],
  ])('%s opens nothing', async (_case, send) => {
    const shell = await startOn('/football/following')
    send(shell)
    // A wrong navigation would come a little later, so the test waits 20 ms before it checks that
    // the page is unchanged.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(path()).toBe('/football/following')
  })
})

describe('foreground, background and the banner', () => {
  it('announces the app state changes on the bus and the banner height', async () => {
    const shell = await startOn('/football/match/7/a-vs-b')
    const seen: string[] = []
    // Returns a listener that notes a fixed name, so one array holds the order across the
    // different events.
    const record = (name: string) => () => seen.push(name)
    emitter.on('nativeOnActivated', record('activated'))
    emitter.on('nativeOnDeactivated', record('deactivated'))
    emitter.on('ad-banner-height', (height) => seen.push(`banner ${height}`))
    shell.setActive(false)
    shell.setActive(true)
    shell.resizeBanner(50)
    // Not a finite height, so it must leave no second banner entry in the list.
    shell.resizeBanner(Number.NaN)
    expect(seen).toEqual(['deactivated', 'activated', 'banner 50'])
    emitter.off('nativeOnActivated')
    emitter.off('nativeOnDeactivated')
    emitter.off('ad-banner-height')
  })

  it.each([
    [
      'a day page reloads at today',
      '/football/date/20250310',
      ['activated', 'load /football/date/20250316'],
      null,
    ],
    ['a match page stays', '/football/match/7/a-vs-b', ['activated'], -1],
  ])('back in the foreground a day later: %s', async (_case, at, expected, todayDate) => {
    setTimezone('Europe/London')
    // With the stored day 20250315 this clock is one day ahead: a day page starts again on
    // 20250316, while a match page stays and leaves the mark -1.
    setClock(() => Date.parse('2025-03-16T07:00:00Z'))
    const seen: string[] = []
    setPageLoader({ assign: (url) => seen.push(`load ${url}`), reload: vi.fn() })
    const onActivated = () => seen.push('activated')
    // Must be registered before the signal is sent, to show that the activation is announced ahead
    // of the page load.
    emitter.on('nativeOnActivated', onActivated)
    const shell = await startOn(at)
    // Without a stored day the check returns at once, so this has to be set before the app becomes
    // active.
    rootState.todayDate = '20250315'
    shell.setActive(true)
    expect(seen).toEqual(expected)
    expect(rootState.todayDate).toBe(todayDate)
    emitter.off('nativeOnActivated', onActivated)
    setPageLoader()
    setClock()
  })

  // Overrides the document's full-screen element, then fires the given event. The element has to
  // change first, since listeners read it while the event is being dispatched.
  function setFullscreen(element: Element | null, event: string) {
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => element })
    document.dispatchEvent(new Event(event))
  }

  it.each([
    ['a match page', '/football/match/7/a-vs-b', ['hide', 'resume']],
    ['the chat tab', '/football/match/7/a-vs-b/chat', ['hide']],
  ])(
    'a video in full screen hides the banner; its end on %s applies the route rule',
    async (_case, endsOn, after) => {
      // Sets things up by hand instead of through startOn, because the banner and the route guard
      // have to exist before the first navigation.
      const shell = fakeShellHost('ios')
      await createBannerAds(shell.host)
      setHost(shell.host)
      router = createTestRouter()
      installGuard(router)
      await router.push('/football/match/7/a-vs-b')
      stop = startLifecycle(router)
      await vi.dynamicImportSettled()
      // The banner's calls are confirmed step by step, so the show is complete before full screen
      // begins.
      await shell.ads.confirmAll()
      setFullscreen(document.createElement('video'), 'fullscreenchange')
      await shell.ads.confirmAll()
      // The route changes while the video still fills the screen, so the end of full screen has to
      // go by the page shown then: the match page resumes the banner, the chat keeps it hidden.
      await router.push(endsOn)
      // The end comes under a prefixed event name although the start used the standard one; the
      // state is read from the document, not from the event's name.
      setFullscreen(null, 'webkitfullscreenchange')
      await shell.ads.confirmAll()
      // Removes the override so that later tests don't see a full-screen element set here.
      delete (document as { fullscreenElement?: unknown }).fullscreenElement
      expect(shell.ads.calls()).toEqual(['initialize', 'show ca-app-pub-test/ios-banner', ...after])
    },
  )

  it('a stop before the phone shell’s module has loaded leaves no listener behind', async () => {
    const shell = fakeShellHost()
    setHost(shell.host)
    router = createTestRouter()
    await router.push('/football')
    // Starts and stops in the same turn, before the dynamic import can resolve. The stop sets a
    // flag that the import's callback checks, so the native part never starts.
    startLifecycle(router)()
    await vi.dynamicImportSettled()
    expect(shell.listeners()).toEqual([0, 0, 0, 0, 0])
  })

  it('the page keeps one set of listeners; stopping drops them', async () => {
    const shell = await startOn('/football')
    expect(shell.listeners()).toEqual([1, 1, 1, 1, 1])
    stop()
    // The hook after the test calls the same stop again, so a second call has to be harmless.
    expect(shell.listeners()).toEqual([0, 0, 0, 0, 0])
  })
})

describe('start-up on the phone shell', () => {
  it('starts Beams, then asks for the device id exactly twice: at start and 10 000 ms later', async () => {
    // Fake timers go in before the start, or the timers made during start-up would run on the real
    // clock.
    vi.useFakeTimers()
    const shell = await startOn('/football')
    // Moves no time, but lets pending promise callbacks and timers due now run, so the first
    // request is counted.
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.host.beams.start).toHaveBeenCalledWith(rootState.config.pusherBeamsInstanceId)
    expect(shell.host.beams.getDeviceId).toHaveBeenCalledTimes(1)
    // 9 999 ms and then 1 ms make the 10 000: the count stays at one just before the limit and
    // reaches two on it.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(shell.host.beams.getDeviceId).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(shell.host.beams.getDeviceId).toHaveBeenCalledTimes(2)
    // Another minute without a third request shows that the second one is a single retry, not a
    // repeating timer.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(shell.host.beams.getDeviceId).toHaveBeenCalledTimes(2)
    expect(rootState.deviceId).toBeNull()
  })

  it.each([
    ['a sign-up', { user: { id: 1 }, signUp: true }, true],
    ['a sign-in', { user: { id: 1 }, signUp: false }, false],
    ['an answer without the flag', { user: { id: 1 } }, false],
  ])('announces %s 2000 ms after the reload that ends a native sign-in', async (_case, answer, isSignUp) => {
    vi.useFakeTimers()
    // Stored before the start, as the page would find it after the reload; start-up reads it to
    // decide whether to announce a sign-in.
    setUserSettings('nativeSignedIn', answer)
    const announced = vi.fn()
    emitter.on('sign-in', announced)
    await startOn('/football')
    await vi.advanceTimersByTimeAsync(1999)
    expect(announced).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // isSignUp is a real boolean in each case: an answer without the flag gives false, not
    // undefined.
    expect(announced).toHaveBeenCalledWith({ signedIn: true, isSignUp })
    emitter.off('sign-in', announced)
  })

  it('announces nothing without a native sign-in', async () => {
    vi.useFakeTimers()
    const announced = vi.fn()
    emitter.on('sign-in', announced)
    await startOn('/football')
    // Well past the 2000 ms delay, so an announcement made by mistake would have been heard by
    // now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(announced).not.toHaveBeenCalled()
    emitter.off('sign-in', announced)
  })
})
