/*
 * Builds a scripted phone host for tests. Each host signal is a pair made by `signal`: its
 * `listen` goes into the host for the code under test, its `send` goes to the test. The rest of
 * the host comes from the shared native fake, with some calls replaced by spies.
 */
import { vi } from 'vitest'
import type { Host, NotificationData } from '@/core/platform'
import { fakeBanner, fakeNativeHost } from '@/core/testing/fakeHost'

/** Handlers of one host signal, and a way to send it. */
function signal<A extends unknown[]>() {
  // A set holds a handler once even if it is registered twice, so `count` gives distinct handlers.
  const handlers = new Set<(...args: A) => void>()
  return {
    listen: (handler: (...args: A) => void) => {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    // Sends to a copy of the set, so a handler that unsubscribes or subscribes during the round
    // does not change who is called.
    send: (...args: A) => [...handlers].forEach((handler) => handler(...args)),
    count: () => handlers.size,
  }
}

/** A phone-shell host whose signals the test sends and whose plugin calls are spies. */
export function fakeShellHost(platform: 'ios' | 'android' = 'android') {
  const base = fakeNativeHost(platform)
  const urlOpen = signal<[string]>()
  const back = signal<[]>()
  const beamsTap = signal<[NotificationData]>()
  const pushTap = signal<[NotificationData]>()
  const bannerSize = signal<[number]>()
  const ads = fakeBanner()
  // The spreads come first so that the entries after them win. `getDeviceId` rejects by default; a
  // test that needs an id must replace it.
  const host: Host = {
    ...base.host,
    onAppUrlOpen: urlOpen.listen,
    onBackButton: back.listen,
    exitApp: vi.fn(() => Promise.resolve()),
    setStatusBar: vi.fn(() => Promise.resolve()),
    beams: {
      ...base.host.beams,
      start: vi.fn(() => Promise.resolve()),
      getDeviceId: vi.fn(() => Promise.reject(new Error('no device id yet'))),
      onNotificationTapped: beamsTap.listen,
    },
    push: { ...base.host.push, onNotificationTapped: pushTap.listen },
    banner: { ...ads.banner, onSizeChanged: bannerSize.listen },
  }
  return {
    host,
    setActive: base.setActive,
    openUrl: urlOpen.send,
    pressBack: back.send,
    tapBeams: beamsTap.send,
    tapPush: pushTap.send,
    resizeBanner: bannerSize.send,
    /** The scripted banner: its calls, and the host's confirmations. */
    ads,
    // Counts in fixed order: url, back, beams tap, push tap, banner size; all zeros means that
    // everything was unsubscribed.
    listeners: () => [urlOpen, back, beamsTap, pushTap, bannerSize].map((s) => s.count()),
  }
}
