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
  share: {
    supported: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
    share: (content) => navigator.share(content),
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
type Members = Record<string, unknown>
type AnyCall = (...args: unknown[]) => unknown

/** Listeners are the members named "on…"; every other function answers a promise. */
const isListener = (name: string) => /^on[A-Z]/.test(name)

/**
 * A native host whose plugin calls wait for the plugin module to load. It has
 * the browser host's shape, so every member of the seam is covered: a call
 * waits for the plugins, a listener is added once they are there (unless it
 * was stopped before).
 */
export function createLazyNativeHost(platform: NativePlatform, load: Loader): Host {
  let loaded: Promise<Host> | undefined
  const real = () => (loaded ??= load())

  function mirror(shape: Members, pick: (host: Host) => Members): Members {
    const members: Members = {}
    for (const [name, value] of Object.entries(shape)) {
      const member = (host: Host) => pick(host)[name] as AnyCall
      if (typeof value === 'object' && value !== null)
        members[name] = mirror(value as Members, (host) => pick(host)[name] as Members)
      else if (typeof value !== 'function') continue
      else if (isListener(name))
        members[name] = (...args: unknown[]): Unsubscribe => {
          let stopped = false
          let stop: Unsubscribe | undefined
          void real().then((host) => {
            if (!stopped) stop = member(host).apply(pick(host), args) as Unsubscribe
          })
          return () => {
            stopped = true
            stop?.()
          }
        }
      else members[name] = (...args: unknown[]) => real().then((host) => member(host).apply(pick(host), args))
    }
    return members
  }

  return {
    ...(mirror(browserHost as unknown as Members, (host) => host as unknown as Members) as unknown as Host),
    platform,
    isNative: true,
    // The share sheet's presence must be known at once, before the plugin has loaded.
    share: {
      supported: () => true,
      share: (content) => real().then((host) => host.share.share(content)),
    },
  }
}
