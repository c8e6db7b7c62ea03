import { config, hasPushService } from '../config'
import { afterFirstScreen } from '../platform/firstScreen'
import { lazyModule } from '../lazyModule'
import { getHost } from '../platform/host'
import { rootState } from '../state'

const pushCode = lazyModule('push', () => import('./start'))

/** Web push can start here: it is offered, the site has its worker, and the deployment has an instance. */
export function webPushCanStart(): boolean {
  if (!rootState.webNotificationSupport || typeof navigator === 'undefined' || !navigator.serviceWorker)
    return false
  // Without an instance the library could only fail: a deployment without push does not load it.
  return hasPushService(config)
}

/**
 * Start-up, the one gate of the push client: its code loads at once in the phone app; in a
 * browser that can start web push, once the first screen is in; else never.
 */
export async function launchPush(): Promise<void> {
  if (getHost().isNative) return (await pushCode.load())?.startPush()
  if (!webPushCanStart()) return
  rootState.webNotificationPending = true
  try {
    await afterFirstScreen()
    await (await pushCode.load())?.startPush()
  } finally {
    rootState.webNotificationPending = false
  }
}
