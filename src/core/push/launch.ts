import { config, hasPushService } from '../config'
import { afterFirstScreen } from '../platform/firstScreen'
import { getHost } from '../platform/host'
import { rootState } from '../state'

/** Web push can start here: it is offered, the site has its worker, and the deployment has an instance. */
export function webPushCanStart(): boolean {
  if (!rootState.webNotificationSupport || typeof navigator === 'undefined' || !navigator.serviceWorker)
    return false
  // Without an instance the library could only fail: a deployment without push does not load it.
  return hasPushService(config)
}

/**
 * Start-up: the push client's code loads at once in the phone app; in a browser that can start
 * web push, once the first screen is in (which the web client waits for anyway); else never.
 */
export async function launchPush(): Promise<void> {
  if (getHost().isNative) return (await import('./start')).startPush()
  if (!webPushCanStart()) return
  rootState.webNotificationPending = true
  try {
    await afterFirstScreen()
    await (await import('./start')).startPush()
  } finally {
    rootState.webNotificationPending = false
  }
}
