/*
 * Runs the start-up code against a browser host and, for contrast, a fake phone shell. Tests
 * replace navigator properties and the host, start the lifecycle with a test router, then dispatch
 * window events and look at shared state, the data layer or the document head. The stop function,
 * the list of replaced properties and the root state are shared between tests, so the hooks reset
 * them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHost, browserHost, getBrowserName } from '@/core/platform'
import { rootState } from '@/core/state'
import { fakeFetch } from '@/core/testing/fakeFetch'
import { createTestRouter } from '@/shell/testing'
import { fakeShellHost } from './testing'
import { registerServiceWorker, startLifecycle, styleStatusBar } from './index'

/**
 * A no-op at first, so the clean-up can call it even after a test that started nothing.
 */
let stop: () => void = () => {}
const overridden: string[] = []

/**
 * Defines a getter on the navigator object itself, which shadows the inherited property. It has to
 * be configurable, or the clean-up could not delete it.
 */
function setNavigator(name: 'vendor' | 'platform' | 'serviceWorker', value: unknown) {
  Object.defineProperty(navigator, name, { configurable: true, get: () => value })
  overridden.push(name)
}

beforeEach(() => {
  // Start-up also begins session work that may send requests; a 404 for all of them keeps the
  // tests off the network.
  fakeFetch(() => ({ status: 404 }))
  rootState.webNotificationSupport = false
  window.dataLayer = []
})
afterEach(() => {
  stop()
  setHost()
  // Deleting the own property brings the inherited one back into view. splice(0) empties the list
  // while handing over its names, so the next test starts with none.
  for (const name of overridden.splice(0)) delete (navigator as unknown as Record<string, unknown>)[name]
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('whether web push is offered', () => {
  it.each([
    ['Chromium on Linux', 'Google Inc.', 'Linux x86_64', false, true],
    ['Firefox on Windows', '', 'Win32', false, true],
    ['Safari on an iPhone', 'Apple Computer, Inc.', 'iPhone', false, false],
    ['a vendor naming Apple in capitals', 'APPLE', 'Linux armv8l', false, false],
    ['Chrome on a Mac', 'Google Inc.', 'MacIntel', false, false],
    ['the phone app', 'Google Inc.', 'Linux armv8l', true, false],
  ])('%s', (_case, vendor, platform, native, offered) => {
    // Vendor, platform and host must be in place before the start, because the offer is worked out
    // once, at the beginning of startLifecycle.
    setNavigator('vendor', vendor)
    setNavigator('platform', platform)
    setHost(native ? fakeShellHost().host : browserHost)
    stop = startLifecycle(createTestRouter())
    expect(rootState.webNotificationSupport).toBe(offered)
  })
})

describe('installs to the home screen', () => {
  it.each([
    ['a browser reports it', browserHost, [{ event: 'pwa_install', browser: getBrowserName() }]],
    ['the phone app has no such signal', fakeShellHost().host, []],
  ])('%s', (_case, host, logged) => {
    setHost(host)
    stop = startLifecycle(createTestRouter())
    window.dispatchEvent(new Event('appinstalled'))
    // Filtered by event name, so other entries that start-up may add to the data layer don't
    // matter.
    expect(window.dataLayer?.filter((entry) => entry.event === 'pwa_install')).toEqual(logged)
  })
})

describe('the install manifest', () => {
  const manifests = () => document.head.querySelectorAll('link[rel="manifest"]')
  // The link outlives stop(), which removes just the install listener, so it is taken out of the
  // head here.
  afterEach(() => manifests().forEach((link) => link.remove()))

  it('is linked once the page has loaded, and only once', async () => {
    setHost(browserHost)
    stop = startLifecycle(createTestRouter())
    expect(manifests()).toHaveLength(0)
    window.dispatchEvent(new Event('load'))
    // The link is added in a promise callback after the first screen, not during the event
    // dispatch, hence the polling.
    await vi.waitFor(() => expect(manifests()).toHaveLength(1))
    expect(manifests()[0]!.getAttribute('href')).toBe('/manifest.webmanifest')
    stop()
    // The second start finds the link left by the first and adds no other.
    stop = startLifecycle(createTestRouter())
    window.dispatchEvent(new Event('load'))
    // There is no event to wait for when nothing should happen, so the test gives a late link 20
    // ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(manifests()).toHaveLength(1)
  })

  it('is not linked in the phone app', async () => {
    setHost(fakeShellHost().host)
    stop = startLifecycle(createTestRouter())
    window.dispatchEvent(new Event('load'))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(manifests()).toHaveLength(0)
  })
})

describe('before the root view', () => {
  it('registers the site worker from its address in a browser', async () => {
    const register = vi.fn(() => Promise.resolve({}))
    setNavigator('serviceWorker', { register })
    await registerServiceWorker()
    expect(register).toHaveBeenCalledExactlyOnceWith('/service-worker.js')
  })

  it('writes a failed registration to the console and carries on', async () => {
    setNavigator('serviceWorker', { register: () => Promise.reject(new Error('no worker file')) })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The rejection is turned into a log line, so a caller awaiting the registration still gets a
    // normal result.
    await expect(registerServiceWorker()).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledExactlyOnceWith('Registration failed with Error: no worker file')
  })

  it('registers no worker in the phone app, where it styles the status bar instead', async () => {
    const register = vi.fn(() => Promise.resolve({}))
    // A worker container is offered on purpose: the registration must be skipped because of the
    // host, not because the browser lacks support.
    setNavigator('serviceWorker', { register })
    const shell = fakeShellHost()
    setHost(shell.host)
    await registerServiceWorker()
    styleStatusBar()
    expect(register).not.toHaveBeenCalled()
    expect(shell.host.setStatusBar).toHaveBeenCalledExactlyOnceWith({
      style: 'light',
      backgroundColor: '#ffffff',
    })
  })
})
