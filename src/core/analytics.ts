import { getHost, type AnalyticsParams } from './platform/host'

export type { AnalyticsParams }

/** The analytics events the app sends. */
export type AnalyticsEventName =
  | 'calendar_filter'
  | 'announcement_view'
  | 'announcement_cancel'
  | 'navbar'
  | 'pwa_install'
  | 'enable_notification'
  | 'login'
  | 'sign_up'
  | 'following'
  | 'button_click'
  /** The page kind of a tabbed detail page + "_detail" / "_detail_tabs". */
  | `${string}_detail`
  | `${string}_detail_tabs`

/** In the phone app to the native analytics; in a browser onto the tag manager's data layer. */
export function logEvent(name: AnalyticsEventName, params: AnalyticsParams = {}): void {
  const host = getHost()
  if (host.isNative) {
    void host.analytics.logEvent(name, params).catch(() => {})
    return
  }
  window.dataLayer ??= []
  window.dataLayer.push({ event: name, ...params })
}

/** The native analytics' current screen (a no-op in a browser). */
export function setScreenName(name: string): void {
  const host = getHost()
  if (host.isNative) void host.analytics.setScreenName(name, name).catch(() => {})
}

/** The native analytics' user id; null clears it (a no-op in a browser). */
export function setAnalyticsUserId(userId: string | null): void {
  const host = getHost()
  if (host.isNative) void host.analytics.setUserId(userId).catch(() => {})
}
