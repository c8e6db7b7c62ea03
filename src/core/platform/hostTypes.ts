/**
 * Everything the phone shell provides, as one contract. The browser has a
 * default of its own; the Capacitor implementation is loaded only natively;
 * tests pass a fake.
 */

export type NativePlatform = 'ios' | 'android' | 'web'

/** Stops a listener; calling it twice is harmless. */
export type Unsubscribe = () => void

export type AnalyticsParams = Record<string, string | number | boolean | null | undefined>

export interface NativeAnalytics {
  logEvent(name: string, params: AnalyticsParams): Promise<void>
  /** Sets the current screen; `nameOverride` is the screen class some providers keep apart. */
  setScreenName(name: string, nameOverride: string): Promise<void>
  /** `null` clears the id. */
  setUserId(userId: string | null): Promise<void>
}

/** A tapped notification's data as the push plugin hands it over. */
export type NotificationData = Record<string, unknown>

/**
 * The native Pusher Beams plugin (registered under "PusherBeams"). Its native
 * side must offer exactly: start, getDeviceId, getDeviceInterests, setUserID,
 * clearAllState and the "notificationTapped" event.
 */
export interface NativeBeams {
  start(instanceId: string): Promise<void>
  /** Fails when the device has no id yet. */
  getDeviceId(): Promise<string>
  /** The interests (channels) the device is subscribed to. */
  getDeviceInterests(): Promise<string[]>
  /** Binds the user through the service's auth address, sending the given headers. */
  setUserId(options: { userId: string; authUrl: string; headers: Record<string, string> }): Promise<void>
  clearAllState(): Promise<void>
  onNotificationTapped(handler: (data: NotificationData) => void): Unsubscribe
}

/**
 * The system push plugin: only its taps matter here, since the Beams plugin
 * registers the device (and asks for the permission) itself.
 */
export interface NativePush {
  onNotificationTapped(handler: (data: NotificationData) => void): Unsubscribe
}

export interface GoogleSignInResult {
  idToken: string
}

export interface AppleSignInOptions {
  clientId: string
  redirectUrl: string
  scopes: string
  state: string
  nonce: string
}

export interface NativeSignIn {
  /** The signed-in Google user's identity token, or null when the user backed out. */
  google(options: {
    serverClientId: string
    iosClientId: string
    scopes: string[]
  }): Promise<GoogleSignInResult | null>
  googleSignOut(): Promise<void>
  /** The plugin's whole answer, which the service accepts as it is. */
  apple(options: AppleSignInOptions): Promise<Record<string, unknown>>
}

export interface BannerOptions {
  adId: string
}

/**
 * The AdMob banner: the standard banner at the bottom centre, live ads; each
 * call resolves once the host has done it.
 */
export interface NativeBanner {
  /** Asks for tracking authorisation (the iOS prompt), then starts the ad service. */
  initialize(): Promise<void>
  show(options: BannerOptions): Promise<void>
  hide(): Promise<void>
  resume(): Promise<void>
  onSizeChanged(handler: (height: number) => void): Unsubscribe
}

export interface ShareContent {
  title: string
  text: string
  url: string
}

/** The system share sheet, where the platform has one. */
export interface NativeShare {
  /** Fixed for the page's life: the phone shell always has one, a browser when it offers Web Share. */
  supported(): boolean
  share(content: ShareContent): Promise<void>
}

export interface Host {
  readonly platform: NativePlatform
  readonly isNative: boolean
  /** `true`: the app came to the foreground; `false`: it went to the background. */
  onAppStateChange(handler: (isActive: boolean) => void): Unsubscribe
  onAppUrlOpen(handler: (url: string) => void): Unsubscribe
  onBackButton(handler: () => void): Unsubscribe
  exitApp(): Promise<void>
  setStatusBar(options: { style: 'light' | 'dark'; backgroundColor: string }): Promise<void>
  /** Opens an outside address in the in-app browser. */
  openBrowser(url: string): Promise<void>
  readonly analytics: NativeAnalytics
  readonly beams: NativeBeams
  readonly push: NativePush
  readonly signIn: NativeSignIn
  readonly banner: NativeBanner
  readonly share: NativeShare
}
