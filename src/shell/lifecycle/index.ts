import type { Router } from 'vue-router'
import { getHost, webPushOffered } from '@/core/platform'
import { rootState } from '@/core/state'
import { startAccountsOnRoot } from '@/core/session'
import { linkManifest, subscribeInstall } from './install'

export { styleStatusBar, registerServiceWorker } from './beforeRoot'

/**
 * The root's work once it is on screen, in this order: whether web push is
 * offered; the session and following subscriptions, the fetch of stale
 * followings and the push client; then, in a browser, the install manifest
 * (once the first screen is in), or else the host's signals, whose code loads
 * only in the phone app. Answers a stop for the listeners made here (the page
 * keeps them for its life).
 */
export function startLifecycle(router: Router): () => void {
  rootState.webNotificationSupport = webPushOffered()
  startAccountsOnRoot()
  if (!getHost().isNative) {
    void linkManifest()
    return subscribeInstall()
  }
  let stopped = false
  let stopNative: (() => void) | undefined
  void import('./native').then(({ startNativeLifecycle }) => {
    if (!stopped) stopNative = startNativeLifecycle(router)
  })
  return () => {
    stopped = true
    stopNative?.()
  }
}
