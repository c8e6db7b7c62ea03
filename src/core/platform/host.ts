import type { Host, NativePlatform, Unsubscribe } from './hostTypes'

export type * from './hostTypes'

const unavailable = (what: string) => () =>
  Promise.reject(new Error(`${what} is only available in the phone app`))
const noListener = (): Unsubscribe => () => {}

/** The browser: no native bridge; outside pages open in a new tab. */
export const browserHost: Host = {
  platform: 'web',
  isNative: false,
  onAppStateChange: noListener,
  onAppUrlOpen: noListener,
  onBackButton: noListener,
  exitApp: () => Promise.resolve(),
  setStatusBar: () => Promise.resolve(),
  openBrowser(url) {
    window.open(url, '_blank', 'noopener')
    return Promise.resolve()
  },
  analytics: {
    logEvent: () => Promise.resolve(),
    setScreenName: () => Promise.resolve(),
    setUserId: () => Promise.resolve(),
  },
  beams: {
    start: unavailable('Native push'),
    getDeviceId: unavailable('Native push'),
    getDeviceInterests: unavailable('Native push'),
    setUserId: unavailable('Native push'),
    clearAllState: unavailable('Native push'),
    onNotificationTapped: noListener,
  },
  push: {
    requestPermission: () => Promise.resolve(false),
    register: unavailable('Native push'),
    onNotificationTapped: noListener,
  },
  signIn: {
    google: unavailable('Native Google sign-in'),
    googleSignOut: () => Promise.resolve(),
    apple: unavailable('Sign in with Apple'),
  },
  banner: {
    initialize: unavailable('The banner'),
    show: unavailable('The banner'),
    hide: () => Promise.resolve(),
    resume: unavailable('The banner'),
    onSizeChanged: noListener,
  },
}

let host: Host | undefined

interface BridgeWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * The phone shell's bridge, read the way its runtime reads it, so that a
 * browser visit does not load that runtime just to learn it is a browser.
 */
export function bridgePlatform(win: BridgeWindow | undefined): NativePlatform {
  if (win?.androidBridge) return 'android'
  if (win?.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

function detectHost(): Host {
  const platform = bridgePlatform(typeof window === 'undefined' ? undefined : (window as BridgeWindow))
  if (platform === 'web') return browserHost
  // The platform is known at once; the plugins load on first use.
  return createLazyNativeHost(platform, () =>
    import('./capacitorHost').then((module) => module.createCapacitorHost(platform)),
  )
}

/** The host the app runs on. */
export function getHost(): Host {
  host ??= detectHost()
  return host
}

/** Replaces the host (tests); without an argument the real one is detected again. */
export function setHost(fake?: Host): void {
  host = fake
}

type Loader = () => Promise<Host>

/** A native host whose plugin calls wait for the plugin module to load. */
export function createLazyNativeHost(platform: NativePlatform, load: Loader): Host {
  let loaded: Promise<Host> | undefined
  const real = () => (loaded ??= load())
  const call =
    <A extends unknown[], R>(pick: (h: Host) => (...args: A) => Promise<R>) =>
    (...args: A) =>
      real().then((h) => pick(h)(...args))
  const listen =
    <A extends unknown[]>(pick: (h: Host) => (...args: A) => Unsubscribe) =>
    (...args: A): Unsubscribe => {
      let stopped = false
      let stop: Unsubscribe | undefined
      void real().then((h) => {
        if (!stopped) stop = pick(h)(...args)
      })
      return () => {
        stopped = true
        stop?.()
      }
    }

  return {
    platform,
    isNative: true,
    onAppStateChange: listen((h) => h.onAppStateChange),
    onAppUrlOpen: listen((h) => h.onAppUrlOpen),
    onBackButton: listen((h) => h.onBackButton),
    exitApp: call((h) => h.exitApp),
    setStatusBar: call((h) => h.setStatusBar),
    openBrowser: call((h) => h.openBrowser),
    analytics: {
      logEvent: call((h) => h.analytics.logEvent),
      setScreenName: call((h) => h.analytics.setScreenName),
      setUserId: call((h) => h.analytics.setUserId),
    },
    beams: {
      start: call((h) => h.beams.start),
      getDeviceId: call((h) => h.beams.getDeviceId),
      getDeviceInterests: call((h) => h.beams.getDeviceInterests),
      setUserId: call((h) => h.beams.setUserId),
      clearAllState: call((h) => h.beams.clearAllState),
      onNotificationTapped: listen((h) => h.beams.onNotificationTapped),
    },
    push: {
      requestPermission: call((h) => h.push.requestPermission),
      register: call((h) => h.push.register),
      onNotificationTapped: listen((h) => h.push.onNotificationTapped),
    },
    signIn: {
      google: call((h) => h.signIn.google),
      googleSignOut: call((h) => h.signIn.googleSignOut),
      apple: call((h) => h.signIn.apple),
    },
    banner: {
      initialize: call((h) => h.banner.initialize),
      show: call((h) => h.banner.show),
      hide: call((h) => h.banner.hide),
      resume: call((h) => h.banner.resume),
      onSizeChanged: listen((h) => h.banner.onSizeChanged),
    },
  }
}
