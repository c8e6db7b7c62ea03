import { config } from '../config'
import { emitter, type RefreshedUser } from '../bus'
import { getUserSettings, rootState } from '../state'
import { lazyModule } from '../lazyModule'
import { now } from '../time'
import { asServiceUser, signedIn, updateUserInfo } from '../session/user'
import { deliverOnLeaving } from './leaving'
import { hasPendingQueues } from './queues'

type Sync = typeof import('./sync')

/**
 * The delivery code: a visitor who changes nothing never needs it, so it loads with the first
 * change. While it cannot load, the changes wait in their stored queues for the next trigger.
 */
const syncCode = lazyModule('following delivery', () => import('./sync'))

/** Restarts the one delivery timer: a burst of changes makes one delivery, a quiet period after the last. */
export function scheduleFollowingDelivery(): void {
  if (rootState.followingUpdateTimer) clearTimeout(rootState.followingUpdateTimer)
  void syncCode.load()
  rootState.followingUpdateTimer = setTimeout(() => {
    rootState.followingUpdateTimer = null
    void syncCode
      .load()
      .then((code) => code && (signedIn() ? code.sendFollowingUpdates() : code.setNotifications()))
  }, config.followingUpdateTimeout)
}

/**
 * Delivers what is queued now instead of after the quiet period (before a sign-out clears the
 * queues). Answers false when it could not, the delivery code not loading included.
 */
export async function deliverPendingNow(): Promise<boolean> {
  if (rootState.followingUpdateTimer) clearTimeout(rootState.followingUpdateTimer)
  rootState.followingUpdateTimer = null
  if (!signedIn()) return true
  const code = await syncCode.load()
  return code ? code.sendFollowingUpdates() : false
}

/**
 * The page is hidden or closed: what waits for the quiet period goes now, in
 * a request that outlives the page. The queues stay until an answer says they
 * were taken; sent again at the next start, the service knows them by their id.
 */
function deliverBeforeLeaving(): void {
  const waiting = rootState.followingUpdateTimer !== null
  if (rootState.followingUpdateTimer) clearTimeout(rootState.followingUpdateTimer)
  rootState.followingUpdateTimer = null
  let deliver: ((code: Sync) => Promise<boolean>) | null = null
  if (signedIn()) {
    if (hasPendingQueues()) deliver = (code) => code.sendFollowingUpdates({ keepalive: true })
  } else if (waiting) {
    deliver = (code) => code.setNotifications({ keepalive: true })
  }
  // The code came with the change that queued this; only a page left at once may still wait for it.
  if (!deliver) return
  const loaded = syncCode.loaded()
  void (loaded ? deliver(loaded) : syncCode.load().then((code) => code && deliver(code)))
}

/** The renewed token carries the user: the record takes it, and the account's followings are fetched a little later. */
export function handleTokenRefreshed(payload: RefreshedUser): void {
  const user = asServiceUser(payload)
  if (user) updateUserInfo(user)
  setTimeout(() => {
    if (signedIn()) void syncCode.load().then((code) => code?.updateFollowing())
  }, config.followingUpdateTimeout)
}

let unsubscribe: (() => void) | null = null

/** The root's subscriptions for following delivery and token renewal; kept for the page's life. Subscribing twice is harmless. */
export function subscribeFollowingSync(): () => void {
  if (unsubscribe) return unsubscribe
  emitter.on('send-following', scheduleFollowingDelivery)
  emitter.on('token-refreshed', handleTokenRefreshed)
  const stopLeaving = deliverOnLeaving(deliverBeforeLeaving)
  unsubscribe = () => {
    emitter.off('send-following', scheduleFollowingDelivery)
    emitter.off('token-refreshed', handleTokenRefreshed)
    stopLeaving()
    unsubscribe = null
  }
  return unsubscribe
}

/**
 * Start-up: a signed-in user's followings are fetched when never fetched or
 * fetched too long ago. Not while a native sign-in waits for its completion:
 * the account's lists would replace what was followed on the device before
 * signing in, before the full upload could add it; that upload fetches anyway.
 * A full upload that failed earlier is tried again first, for the same reason.
 * Changes left in a queue by the last visit (made just before the page was
 * left) go out before the fetch, which could not show them yet; while they
 * cannot be delivered, the device's lists are not replaced either.
 */
export async function fetchStaleFollowings(): Promise<boolean | null> {
  if (!signedIn() || getUserSettings('nativeSignedIn')) return null
  const code = await syncCode.load()
  if (!code) return false
  const { sendFollowingUpdates, setLocalFollowing, updateFollowing } = code
  if (rootState.following.syncedAll === false) {
    const uploaded = await setLocalFollowing()
    return uploaded && hasPendingQueues() ? sendFollowingUpdates() : uploaded
  }
  if (hasPendingQueues() && !(await sendFollowingUpdates())) return false
  // A delivery may have fetched already.
  const { requestedAt } = rootState.following
  if (requestedAt !== undefined && requestedAt + config.followingUpdateInterval >= now()) return null
  return updateFollowing()
}
