import { config } from '../config'
import { emitter, type RefreshedUser } from '../bus'
import { rootState } from '../state'
import { now } from '../time'
import { asServiceUser, signedIn, updateUserInfo } from '../session/user'
import { sendFollowingUpdates, setNotifications, updateFollowing } from './sync'

/** Restarts the one delivery timer: a burst of changes makes one delivery, a quiet period after the last. */
export function scheduleFollowingDelivery(): void {
  if (rootState.followingUpdateTimer) clearTimeout(rootState.followingUpdateTimer)
  rootState.followingUpdateTimer = setTimeout(() => {
    rootState.followingUpdateTimer = null
    if (signedIn()) void sendFollowingUpdates()
    else void setNotifications()
  }, config.followingUpdateTimeout)
}

/** The renewed token carries the user: the record takes it, and the account's followings are fetched a little later. */
export function handleTokenRefreshed(payload: RefreshedUser): void {
  const user = asServiceUser(payload)
  if (user) updateUserInfo(user)
  setTimeout(() => {
    if (signedIn()) void updateFollowing()
  }, config.followingUpdateTimeout)
}

let unsubscribe: (() => void) | null = null

/** The root's subscriptions for following delivery and token renewal; kept for the page's life. Subscribing twice is harmless. */
export function subscribeFollowingSync(): () => void {
  if (unsubscribe) return unsubscribe
  emitter.on('send-following', scheduleFollowingDelivery)
  emitter.on('token-refreshed', handleTokenRefreshed)
  unsubscribe = () => {
    emitter.off('send-following', scheduleFollowingDelivery)
    emitter.off('token-refreshed', handleTokenRefreshed)
    unsubscribe = null
  }
  return unsubscribe
}

/** Start-up: a signed-in user's followings are fetched when never fetched or fetched too long ago. */
export function fetchStaleFollowings(): Promise<boolean> | null {
  if (!signedIn()) return null
  const { requestedAt } = rootState.following
  if (requestedAt !== undefined && requestedAt + config.followingUpdateInterval >= now()) return null
  return updateFollowing()
}
