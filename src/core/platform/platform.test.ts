/*
 * Checks browser naming, the platform flags, bridge detection and the lazily loaded native host.
 * The flag tests work through shared state: the module-wide host, rootState.webNotificationSupport
 * and properties of navigator, which the afterEach hook puts back between cases. The lazy host
 * tests pass in their own loader and call the returned host directly, without setHost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeNativeHost } from '../testing/fakeHost'
import { rootState } from '../state'
import { bridgePlatform, browserHost, createLazyNativeHost, setHost, type Host } from './host'
import {
  getBrowserName,
  getNativePlatform,
  isIos,
  isNative,
  isPwa,
  notificationSupport,
  webPushOffered,
} from './index'

const overridden: string[] = []
/**
 * Defines an own property on navigator, which hides the one inherited from its prototype. It must
 * be configurable, or afterEach could not delete it.
 */
function setNavigator(name: 'vendor' | 'platform', value: string) {
  Object.defineProperty(navigator, name, { configurable: true, get: () => value })
  overridden.push(name)
}

afterEach(() => {
  setHost()
  vi.restoreAllMocks()
  rootState.webNotificationSupport = false
  // Taking the names out with splice(0) also empties the list for the next test. Deleting the own
  // property uncovers the inherited one again.
  for (const name of overridden.splice(0)) delete (navigator as unknown as Record<string, unknown>)[name]
})

/**
 * Carries both the Chrome and the Safari token. Cases that append a further token therefore check
 * that the more specific browser wins, and the bare string that Chrome wins over Safari.
 */
const CHROME =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36'

describe('getBrowserName', () => {
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0', 'Mozilla Firefox'],
    [`${CHROME} SamsungBrowser/23.0`, 'Samsung Internet'],
    [`${CHROME} OPR/105.0`, 'Opera'],
    ['Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko', 'Microsoft Internet Explorer'],
    [`${CHROME} Edge/18.19045`, 'Microsoft Edge (Legacy)'],
    [`${CHROME} Edg/120.0`, 'Microsoft Edge (Chromium)'],
    [CHROME, 'Google Chrome or Chromium'],
    [
      'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      'Apple Safari',
    ],
    ['curl/8.0', 'unknown'],
  ])('%s → %s', (userAgent, name) => {
    expect(getBrowserName(userAgent)).toBe(name)
  })
})

describe('platform flags', () => {
  it.each([
    ['a browser', browserHost, 'web', false, false],
    ['iOS', fakeNativeHost('ios').host, 'ios', true, true],
    ['Android', fakeNativeHost('android').host, 'android', true, false],
  ] as const)('in %s', (_case, host: Host, platform, native, ios) => {
    setHost(host)
    expect([getNativePlatform(), isNative(), isIos()]).toEqual([platform, native, ios])
    // Equals `native` only while webNotificationSupport is false, since support then rests on
    // isNative alone.
    expect(notificationSupport()).toBe(native)
  })

  it('offers notifications in a browser once web push is supported', () => {
    setHost(browserHost)
    rootState.webNotificationSupport = true
    expect(notificationSupport()).toBe(true)
  })

  const withPush = { pusherBeamsInstanceId: '00000000-0000-4000-8000-0000000000e1' }
  const withoutPush = { pusherBeamsInstanceId: '' }
  // The last column is whether notifications are offered at all, not web push alone. Refusals are
  // isolated: the blank instance has a vendor and platform that would pass, Safari reports a
  // platform without "Mac", and Chrome on a Mac has a vendor that is not Apple.
  it.each([
    ['Chromium on Linux, build with a push service', withPush, 'Google Inc.', 'Linux x86_64', 'web', true],
    ['Chromium on Linux, build without one', withoutPush, 'Google Inc.', 'Linux x86_64', 'web', false],
    ['Chromium, a build whose instance is blank', { pusherBeamsInstanceId: '  ' }, '', 'Win32', 'web', false],
    ['Safari, build with a push service', withPush, 'Apple Computer, Inc.', 'iPhone', 'web', false],
    ['Chrome on a Mac, build with a push service', withPush, 'Google Inc.', 'MacIntel', 'web', false],
    [
      'the Android app, build without a push service',
      withoutPush,
      'Google Inc.',
      'Linux armv8l',
      'android',
      true,
    ],
    ['the iOS app, build without a push service', withoutPush, 'Apple Computer, Inc.', 'iPhone', 'ios', true],
  ] as const)('notification offers: %s', (_case, build, vendor, platform, host, offered) => {
    setNavigator('vendor', vendor)
    setNavigator('platform', platform)
    setHost(host === 'web' ? browserHost : fakeNativeHost(host).host)
    // Stored by hand because notificationSupport reads this flag and does not call webPushOffered
    // itself. For the Android app the flag becomes false, yet support is still true through
    // isNative.
    rootState.webNotificationSupport = webPushOffered(build)
    expect(rootState.webNotificationSupport).toBe(offered && host === 'web')
    expect(notificationSupport()).toBe(offered)
  })

  it('counts a page opened from an Android app link as an installed web app', () => {
    // Checked before the referrer is replaced, so the referrer alone accounts for the change to
    // true.
    expect(isPwa()).toBe(false)
    vi.spyOn(document, 'referrer', 'get').mockReturnValue('android-app://com.example.kivora/')
    expect(isPwa()).toBe(true)
  })
})

describe('the phone shell’s bridge', () => {
  it.each([
    ['no window', undefined, 'web'],
    ['a plain browser window', {}, 'web'],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
  ] as const)('%s', (_case, win, platform) => {
    expect(bridgePlatform(win)).toBe(platform)
  })
})

describe('the lazily loaded native host', () => {
  it('loads the plugins once, on first use', async () => {
    const real = fakeNativeHost('android').host
    const load = vi.fn(() => Promise.resolve(real))
    const host = createLazyNativeHost('android', load)
    expect(host.platform).toBe('android')
    // Creating the host must not start the load; the platform is already known without it.
    expect(load).not.toHaveBeenCalled()
    await host.analytics.logEvent('navbar', { nav_item: 'Videos' })
    await host.analytics.setUserId('4')
    expect(load).toHaveBeenCalledTimes(1)
    expect(real.analytics.logEvent).toHaveBeenCalledWith('navbar', { nav_item: 'Videos' })
  })

  it('a listener stopped before the plugins have loaded is never added', async () => {
    const fake = fakeNativeHost('ios')
    const handler = vi.fn()
    const host = createLazyNativeHost('ios', () => Promise.resolve(fake.host))
    const stop = host.onAppStateChange(handler)
    stop()
    // Gives the queued callback of the load its turn before the state changes. Without the wait,
    // the handler would stay silent merely because no listener could have been added yet.
    await Promise.resolve()
    await Promise.resolve()
    fake.setActive(true)
    expect(handler).not.toHaveBeenCalled()
  })

  it('forwards every call and listener of the seam to the loaded plugins', async () => {
    const calls: string[] = []
    // Copies a host shape with its functions replaced by recorders. Nested objects extend the
    // path, so setUserId('4') under analytics is recorded as "analytics.setUserId(4)"; function
    // arguments are written as "handler".
    const spyOn = (shape: Record<string, unknown>, path: string): Record<string, unknown> =>
      Object.fromEntries(
        Object.entries(shape).map(([name, value]) => {
          if (typeof value === 'object' && value !== null)
            return [name, spyOn(value as Record<string, unknown>, `${path}${name}.`)]
          if (typeof value !== 'function') return [name, value]
          return [
            name,
            (...args: unknown[]) => {
              calls.push(
                `${path}${name}(${args.map((a) => (typeof a === 'function' ? 'handler' : a)).join(',')})`,
              )
              // Follows the split the lazy host makes: a listener returns its stop function,
              // everything else a promise.
              return name.startsWith('on') ? () => calls.push(`stop ${path}${name}`) : Promise.resolve()
            },
          ]
        }),
      )
    // Built from browserHost because the lazy host mirrors that same shape, so each member it
    // looks up exists here.
    const real = spyOn(browserHost as unknown as Record<string, unknown>, '') as unknown as Host
    const host = createLazyNativeHost('android', () => Promise.resolve(real))
    // Each text is the exact record its call should leave, so the list serves as both input and
    // expectation.
    const members: [string, () => unknown][] = [
      ['exitApp()', () => host.exitApp()],
      ['openBrowser(https://x.org)', () => host.openBrowser('https://x.org')],
      ['analytics.setUserId(4)', () => host.analytics.setUserId('4')],
      ['beams.getDeviceInterests()', () => host.beams.getDeviceInterests()],
      ['beams.clearAllState()', () => host.beams.clearAllState()],
      ['signIn.googleSignOut()', () => host.signIn.googleSignOut()],
      ['banner.initialize()', () => host.banner.initialize()],
      ['banner.resume()', () => host.banner.resume()],
    ]
    // Awaited one after another, which keeps the records in list order.
    for (const [, call] of members) await call()
    const stop = host.banner.onSizeChanged(() => {})
    // The listener is added in a later microtask. Calling stop() before that would cancel it, and
    // neither of the last two records would appear.
    await Promise.resolve()
    await Promise.resolve()
    stop()
    expect(calls).toEqual([
      ...members.map(([name]) => name),
      'banner.onSizeChanged(handler)',
      'stop banner.onSizeChanged',
    ])
  })
})
