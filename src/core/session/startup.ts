import { fetchStaleFollowings, subscribeFollowingSync } from '../following/root'
import { launchPush } from '../push/launch'
import { subscribeSession } from './root'

/**
 * The accounts part of the root's start-up, once it is on screen (after web
 * push support has been decided): the bus subscriptions for sign-in,
 * sign-out, following delivery and token renewal, the fetch of stale
 * followings, and the push client. Running it twice is harmless.
 */
export function startAccountsOnRoot(): void {
  subscribeSession()
  subscribeFollowingSync()
  void fetchStaleFollowings()
  void launchPush()
}
