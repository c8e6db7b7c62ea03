import { setAnalyticsUserId } from '../analytics'
import { callApi } from '../api/request'
import { config } from '../config'
import { emitter } from '../bus'
import { deliverPendingNow } from '../following/root'
import { getHost } from '../platform/host'
import { clearPushState } from '../push/clear'
import { rootState } from '../state'
import { removeRecord } from '../storage'
import { pageLoader } from './page'
import { removeUserInfo } from './user'

let underWay = false

/** A sign-out is running: a 401 to its own request must not start another. */
export function signOutUnderWay(): boolean {
  return underWay
}

/**
 * Signs out on the service, then on the device. `clearAll` also removes the
 * followings, notification choices, queues and push state; `redirect` loads
 * the start page fresh. Answers false when the service did not confirm.
 */
export async function signOut(redirect: boolean, clearAll = false): Promise<boolean> {
  if (underWay) return false
  underWay = true
  try {
    const host = getHost()
    if (host.isNative) await host.signIn.googleSignOut().catch(() => {})
    // Changes still waiting for their quiet period reach the account before the queues are cleared.
    if (clearAll) await deliverPendingNow()
    try {
      await callApi('userSignOut')
    } catch {
      return false
    }
    // The record goes first, so that whoever hears the sign-out sees nobody signed in.
    removeUserInfo()
    emitter.emit('sign-in', false)
    if (host.isNative) setAnalyticsUserId(null)
    if (clearAll) {
      rootState.following.syncedUpdates = false
      for (const key of [
        config.userInfoLocalKey,
        config.followingDataKey,
        config.followingUpdatesKey,
        config.notificationsDataKey,
        config.notificationsUpdatesKey,
      ]) {
        removeRecord(key)
      }
      await clearPushState()
    }
    if (redirect) pageLoader().assign('/football')
    return true
  } finally {
    underWay = false
  }
}
