import type { Router } from 'vue-router'
import { getHost } from '@/core/platform'
import { rootState } from '@/core/state'
import { startAccountsOnRoot } from '@/core/session'
import { fullscreenChanged } from '@/screens/ads'
import { subscribeFullscreen } from './fullscreen'
import { subscribeHostSignals } from './hostSignals'
import { subscribeInstall } from './install'
import { announceNativeSignIn } from './nativeSignIn'
import { webPushOffered } from './webPush'

export { styleStatusBar, registerServiceWorker } from './beforeRoot'

/**
 * The root's work once it is on screen, in this order: whether web push is
 * offered; the session and following subscriptions, the fetch of stale
 * followings and the push client; then the host's signals. Answers a stop
 * for the listeners made here (the page keeps them for its life).
 */
export function startLifecycle(router: Router): () => void {
  rootState.webNotificationSupport = webPushOffered()
  startAccountsOnRoot()
  if (!getHost().isNative) return subscribeInstall()
  const stopSignals = subscribeHostSignals(router)
  announceNativeSignIn()
  const stopFullscreen = subscribeFullscreen((value) => fullscreenChanged(value, router.currentRoute.value))
  return () => {
    stopSignals()
    stopFullscreen()
  }
}
