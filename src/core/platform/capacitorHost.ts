/*
 * Implements the Host contract on top of the Capacitor plugins. Calls made on the object from
 * createCapacitorHost are translated into each plugin's own option names and answer shapes, and
 * the answers are reduced to what the contract promises. Event subscriptions go through one helper
 * that turns the plugins' asynchronous registration into a stop function available at once. Google
 * sign-in shares a module-wide set-up promise, which both signing in and signing out await before
 * they touch the plugin.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Share } from '@capacitor/share'
import { PushNotifications } from '@capacitor/push-notifications'
import { StatusBar, Style } from '@capacitor/status-bar'
import { SocialLogin } from '@capgo/capacitor-social-login'
import { config } from '../config'
import type { AnalyticsParams, Host, NativePlatform, NotificationData, Unsubscribe } from './hostTypes'

/**
 * Native plugins the project does not install, reached by their native names
 * (README: "Building the phone apps" names the plugin a phone build adds).
 * Each interface is the contract the native side must fulfil.
 */
interface PusherBeamsPlugin {
  /** Asks for the notification permission, registers the device and starts Beams for the instance. */
  start(options: { instanceId: string }): Promise<void>
  /**
   * The id may be absent here; the host's own getDeviceId turns that into a rejection, so its
   * callers receive a non-empty string.
   */
  getDeviceId(): Promise<{ deviceId?: string | null }>
  getDeviceInterests(): Promise<{ interests?: string[] | null }>
  /**
   * The native spelling differs from the contract's: setUserId and authUrl there become setUserID
   * and authURL here, and the names must match what the native side reads.
   */
  setUserID(options: { userId: string; authURL: string; headers: Record<string, string> }): Promise<void>
  clearAllState(): Promise<void>
  addListener(
    event: 'notificationTapped',
    handler: (notification: { data?: NotificationData }) => void,
  ): Promise<PluginListenerHandle>
}

interface AnalyticsPlugin {
  logEvent(options: { name: string; params: AnalyticsParams }): Promise<void>
  setCurrentScreen(options: { screenName: string; screenClassOverride: string }): Promise<void>
  setUserId(options: { userId: string | null }): Promise<void>
}

/**
 * The string is the name the native side registers under. The returned object is a proxy, so a
 * build without the plugin fails when a method is called, not at this line.
 */
const PusherBeams = registerPlugin<PusherBeamsPlugin>('PusherBeams')
const FirebaseAnalytics = registerPlugin<AnalyticsPlugin>('FirebaseAnalytics')

/**
 * Plugin listeners are added asynchronously; the returned stop works before and
 * after. A plugin the build does not have adds nothing and stops nothing.
 */
function listener(add: () => Promise<PluginListenerHandle>): Unsubscribe {
  // Shared by the registration below and the returned stop, so whichever comes second sees what
  // the other did.
  let stopped = false
  let handle: PluginListenerHandle | undefined
  // Calling add inside a then turns a synchronous throw into a rejection, which the empty second
  // callback swallows along with a failed registration.
  void Promise.resolve()
    .then(add)
    .then(
      (added) => {
        // If stop ran while the registration was pending, there was no handle to remove then, so
        // it is removed here as soon as it arrives.
        handle = added
        if (stopped) void added.remove()
      },
      () => {},
    )
  return () => {
    // A repeated stop returns early, so remove is not called twice on the same handle.
    if (stopped) return
    stopped = true
    void handle?.remove()
  }
}

/**
 * Holds the pending or finished set-up; undefined means that none has been started or that the
 * last one failed.
 */
let googleReady: Promise<void> | undefined

/** Sets Google sign-in up once per run; a failed set-up is tried again next time. */
function setUpGoogle(serverClientId: string, iosClientId: string): Promise<void> {
  // Storing the promise rather than a flag lets overlapping callers wait for the same set-up.
  // While it is stored, the ids passed by later calls are ignored.
  googleReady ??= SocialLogin.initialize({
    google: { webClientId: serverClientId, iOSClientId: iosClientId, iOSServerClientId: serverClientId },
  }).catch((error: unknown) => {
    // Clearing the stored promise allows another attempt; rethrowing still lets the current
    // callers see the failure.
    googleReady = undefined
    throw error
  })
  return googleReady
}

export function createCapacitorHost(platform: NativePlatform): Host {
  return {
    platform,
    isNative: true,
    onAppStateChange: (handler) =>
      listener(() => App.addListener('appStateChange', ({ isActive }) => handler(isActive))),
    onAppUrlOpen: (handler) => listener(() => App.addListener('appUrlOpen', ({ url }) => handler(url))),
    onBackButton: (handler) => listener(() => App.addListener('backButton', () => handler())),
    exitApp: () => App.exitApp(),
    setStatusBar: async ({ style, backgroundColor }) => {
      await StatusBar.setStyle({ style: style === 'light' ? Style.Light : Style.Dark })
      // The background colour is set on Android alone, after the style; elsewhere backgroundColor
      // has no effect.
      if (platform === 'android') await StatusBar.setBackgroundColor({ color: backgroundColor })
    },
    openBrowser: (url) => Browser.open({ url }),
    analytics: {
      logEvent: (name, params) => FirebaseAnalytics.logEvent({ name, params }),
      setScreenName: (screenName, screenClassOverride) =>
        FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride }),
      setUserId: (userId) => FirebaseAnalytics.setUserId({ userId }),
    },
    beams: {
      start: (instanceId) => PusherBeams.start({ instanceId }),
      getDeviceId: async () => {
        const { deviceId } = await PusherBeams.getDeviceId()
        // An empty id is treated like a missing one, so the promise rejects in both cases.
        if (!deviceId) throw new Error('No push device id yet')
        return deviceId
      },
      // A missing or null list becomes an empty array, so callers can iterate without a check.
      getDeviceInterests: async () => (await PusherBeams.getDeviceInterests()).interests ?? [],
      setUserId: ({ userId, authUrl, headers }) =>
        PusherBeams.setUserID({ userId, authURL: authUrl, headers }),
      clearAllState: () => PusherBeams.clearAllState(),
      // A notification without data reaches the handler as an empty object, not as undefined.
      onNotificationTapped: (handler) =>
        listener(() =>
          PusherBeams.addListener('notificationTapped', (notification) => handler(notification.data ?? {})),
        ),
    },
    push: {
      onNotificationTapped: (handler) =>
        listener(() =>
          PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
            handler((action.notification.data ?? {}) as NotificationData),
          ),
        ),
    },
    signIn: {
      // Resolves to null when the answer carries no identity token; a rejection by set-up or login
      // is passed on to the caller.
      google: async ({ serverClientId, iosClientId, scopes }) => {
        await setUpGoogle(serverClientId, iosClientId)
        const answer = await SocialLogin.login({ provider: 'google', options: { scopes } })
        const result = answer.provider === 'google' ? answer.result : undefined
        // The result can have a shape without an idToken member, hence the "in" test before
        // reading it.
        const idToken = result && 'idToken' in result ? result.idToken : null
        return idToken ? { idToken } : null
      },
      // The sign-in may have been made in an earlier run: the plugin is set up first.
      googleSignOut: async () => {
        await setUpGoogle(config.googleServerClientId, config.googleIosClientId)
        await SocialLogin.logout({ provider: 'google' })
      },
      apple: async ({ clientId, redirectUrl, scopes, state, nonce }) => {
        // Apple's set-up runs before each login with the ids of that call; unlike Google's, it is
        // not remembered.
        await SocialLogin.initialize({ apple: { clientId, redirectUrl } })
        const answer = await SocialLogin.login({
          provider: 'apple',
          options: { scopes: scopes.split(' '), state, nonce },
        })
        // The contract passes scopes as one string, split above at single spaces: "name email"
        // becomes ["name", "email"]. The spread hands back a plain copy of the plugin's result.
        return { ...answer.result } as Record<string, unknown>
      },
    },
    banner: {
      initialize: async () => {
        // The tracking prompt comes first, so that the first ads already know the answer.
        await AdMob.requestTrackingAuthorization()
        await AdMob.initialize({ initializeForTesting: false })
      },
      show: ({ adId }) =>
        AdMob.showBanner({
          adId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
          isTesting: false,
        }),
      hide: () => AdMob.hideBanner(),
      resume: () => AdMob.resumeBanner(),
      // Of the plugin's size event, the height alone is passed on.
      onSizeChanged: (handler) =>
        listener(() => AdMob.addListener(BannerAdPluginEvents.SizeChanged, ({ height }) => handler(height))),
    },
    share: {
      supported: () => true,
      // The title is sent twice: as part of the content and as the heading of the share dialog.
      share: async (content) => {
        await Share.share({ ...content, dialogTitle: content.title })
      },
    },
  }
}
