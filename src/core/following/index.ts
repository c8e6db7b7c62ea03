export { updateFollowingQueue, readQueue, type FollowingQueue, type NotificationsQueue } from './queues'
export { updateLocalStorage, itemKinds, isItemKind } from './records'
export {
  sendFollowing,
  sendFollowingUpdates,
  setLocalFollowing,
  updateFollowing,
  setNotifications,
  syncUserFollowings,
} from './sync'
export { isFollowed, chosenKeys, ensureFollowingKind, setFollowed, setNotificationKey } from './changes'
export { subscribeFollowingSync, fetchStaleFollowings, scheduleFollowingDelivery } from './root'
export type { FollowedItem, FollowingRecord, NotificationsRecord } from './types'
