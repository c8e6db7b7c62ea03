import { callApi } from '../api/request'
import { config } from '../config'
import { getNativePlatform } from '../platform/flags'
import { rootState } from '../state'
import { isPlainRecord } from '../storage'
import { now } from '../time'
import { signedIn } from '../session/user'
import { fullUploadMaps, pendingChanges, withPendingChoices, withPendingFollows } from './pending'
import { deliveryId } from './deliveryId'
import { readQueue, removeQueue, type FollowingQueue, type NotificationsQueue } from './queues'
import { itemKinds, updateLocalStorage } from './records'
import type { FollowedItem } from './types'

/** Counts the changes the service took, so that a fetch can tell whether its answer may predate some. */
let acceptedChanges = 0

interface UpdateAnswer {
  updated_at?: unknown
  need_update?: unknown
}

interface SendOptions {
  /** Runs before any follow-up fetch, so that what was delivered is no longer pending then. */
  taken?: () => void
  /** The maps hold everything on the device. */
  fullUpload?: boolean
  /** Names this delivery, so that the service applies it once however often it arrives. */
  deliveryId?: string
  /** The request outlives the page (sent while the page is hidden or closed). */
  keepalive?: boolean
}

export interface DeliveryOptions {
  keepalive?: boolean
}

/**
 * Posts changes (a delivery of the queues, or a full upload) with the last
 * service state seen. Answers whether the service took them.
 */
export async function sendFollowing(
  following: FollowingQueue | null,
  notifications: NotificationsQueue | null,
  { taken, fullUpload = false, deliveryId, keepalive }: SendOptions = {},
): Promise<boolean> {
  const seen = rootState.following.serverUpdatedAt
  let answer: UpdateAnswer
  try {
    answer = await callApi<UpdateAnswer>('followingUpdate', {
      method: 'post',
      params: { noKey1: getNativePlatform(), noKey2: seen },
      json: {
        deviceId: rootState.deviceId ?? '',
        following,
        notifications,
        ...(deliveryId && { deliveryId }),
      },
      ...(keepalive && { keepalive }),
    })
  } catch {
    return false
  }
  acceptedChanges++
  // Signed out meanwhile: the account's state is no longer this device's to keep.
  if (!signedIn()) return true
  const record = rootState.following
  record.serverUpdatedAt = isPlainRecord(answer) ? answer.updated_at : undefined
  record.syncedUpdates = true
  // A full upload that has not gone through yet is still owed, whatever else was delivered.
  if (fullUpload || record.syncedAll !== false) record.syncedAll = true
  updateLocalStorage('following')
  taken?.()
  if (seen === undefined || seen === null || (isPlainRecord(answer) && answer.need_update === true)) {
    await updateFollowing()
  }
  return true
}

/** Removes a delivered queue, unless it changed while its delivery was under way. */
function removeDelivered(key: string, sent: unknown, sentAt: number, changedAt: number): void {
  // Also compared whole: a clock that stands still gives a later change the same time.
  const unchanged = JSON.stringify(readQueue(key)) === JSON.stringify(sent)
  if (changedAt === sentAt && unchanged) removeQueue(key)
}

/**
 * Delivers both queues; a queue changed while the request was under way stays, whole, for the next delivery.
 * The same queues are sent again after an answer that never came (the page was closed), so they carry an id
 * that stays the same until they change: the service applies them once, and a later change made on another
 * device is not undone by the copy sent again.
 */
export async function sendFollowingUpdates({ keepalive }: DeliveryOptions = {}): Promise<boolean> {
  const following = readQueue<FollowingQueue>(config.followingUpdatesKey)
  const notifications = readQueue<NotificationsQueue>(config.notificationsUpdatesKey)
  if (!following && !notifications) return true
  const followingAt = rootState.following.updatedAt
  const notificationsAt = rootState.notifications.updatedAt
  return sendFollowing(following, notifications, {
    // The service state seen tells apart two equal queues made under a clock that stands still.
    deliveryId: deliveryId([
      following,
      notifications,
      followingAt,
      notificationsAt,
      rootState.following.serverUpdatedAt,
    ]),
    keepalive,
    taken: () => {
      removeDelivered(config.followingUpdatesKey, following, followingAt, rootState.following.updatedAt)
      removeDelivered(
        config.notificationsUpdatesKey,
        notifications,
        notificationsAt,
        rootState.notifications.updatedAt,
      )
    },
  })
}

/** Full upload: adds everything on the device to the account. */
export async function setLocalFollowing(): Promise<boolean> {
  rootState.following.syncedAll = false
  updateLocalStorage('following')
  const { following, notifications } = fullUploadMaps()
  return sendFollowing(following, notifications, { fullUpload: true })
}

const isFollowedItem = (value: unknown): value is FollowedItem =>
  isPlainRecord(value) && typeof value.name === 'string'
const isKeyList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((key) => typeof key === 'string')

function keepValid<T>(
  items: Record<string, unknown>,
  valid: (value: unknown) => value is T,
): Record<string, T> {
  return Object.fromEntries(Object.entries(items).filter((entry): entry is [string, T] => valid(entry[1])))
}

/**
 * Fetches the account's lists; each kind in the answer replaces the same kind
 * on the device, with the changes still waiting for delivery applied on top.
 */
export async function updateFollowing(): Promise<boolean> {
  const acceptedBefore = acceptedChanges
  let answer: unknown
  try {
    answer = await callApi<unknown>('following')
  } catch {
    return false
  }
  if (!isPlainRecord(answer) || !isPlainRecord(answer.data) || !signedIn()) return false
  // The service took changes while this answer was on its way, whose queues are gone
  // now: the answer may not hold them and would drop them from the device.
  if (acceptedChanges !== acceptedBefore) return updateFollowing()
  const { following, notifications } = answer.data
  const hasKinds = (lists: unknown) =>
    isPlainRecord(lists) && itemKinds.some((kind) => isPlainRecord(lists[kind]))
  // An answer with nothing usable is a failed fetch: the next start-up must ask again.
  const usable =
    hasKinds(following) ||
    hasKinds(notifications) ||
    (isPlainRecord(notifications) && Array.isArray(notifications.app))
  if (!usable) return false
  rootState.following.serverUpdatedAt = answer.updated_at
  rootState.following.requestedAt = now()
  const { follows: pendingFollows, choices: pendingChoices } = pendingChanges()
  for (const kind of itemKinds) {
    if (isPlainRecord(following) && isPlainRecord(following[kind])) {
      rootState.following.data[kind] = withPendingFollows(
        keepValid(following[kind], isFollowedItem),
        rootState.following.data[kind],
        pendingFollows[kind],
      )
    }
    if (isPlainRecord(notifications) && isPlainRecord(notifications[kind])) {
      rootState.notifications.data[kind] = withPendingChoices(
        keepValid(notifications[kind], isKeyList),
        pendingChoices[kind],
      )
    }
  }
  if (isPlainRecord(notifications) && Array.isArray(notifications.app)) {
    rootState.notifications.data.app = notifications.app
  }
  updateLocalStorage('following')
  updateLocalStorage('notifications')
  return true
}

/** Posts the device's notification choices, keyed by its push device id. */
export async function setNotifications({ keepalive }: DeliveryOptions = {}): Promise<boolean> {
  const deviceId = rootState.deviceId
  if (!deviceId) return false
  try {
    await callApi('notificationsSet', {
      method: 'post',
      params: { noKey1: getNativePlatform(), noKey2: deviceId },
      json: rootState.notifications.data,
      ...(keepalive && { keepalive }),
    })
  } catch {
    return false
  }
  rootState.following.syncedUpdates = true
  return true
}

/** Run once the push device id is known: whatever did not reach the service yet goes now. */
export async function syncUserFollowings(): Promise<void> {
  if (!rootState.following.syncedUpdates) {
    if (signedIn()) await sendFollowingUpdates()
    else await setNotifications()
  }
  // Only an account takes a full upload; without one it would answer 401 and ask for a sign-in.
  if (rootState.following.syncedAll === false && signedIn()) await setLocalFollowing()
}
