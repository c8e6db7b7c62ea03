import { callApi } from '../api/request'
import { config } from '../config'
import { getNativePlatform } from '../platform/flags'
import { rootState } from '../state'
import { isPlainRecord } from '../storage'
import { now } from '../time'
import { signedIn } from '../session/user'
import { readQueue, removeQueue, type FollowingQueue, type NotificationsQueue } from './queues'
import { itemKinds, updateLocalStorage } from './records'
import type { FollowedItem } from './types'

interface UpdateAnswer {
  updated_at?: unknown
  need_update?: unknown
}

/**
 * Posts changes (a delivery of the queues, or a full upload) with the last
 * service state seen. Answers whether the service took them; `taken` runs
 * before any follow-up fetch, so what was delivered is no longer pending then.
 */
export async function sendFollowing(
  following: FollowingQueue | null,
  notifications: NotificationsQueue | null,
  taken?: () => void,
): Promise<boolean> {
  const seen = rootState.following.serverUpdatedAt
  let answer: UpdateAnswer
  try {
    answer = await callApi<UpdateAnswer>('followingUpdate', {
      method: 'post',
      params: { noKey1: getNativePlatform(), noKey2: seen },
      json: { deviceId: rootState.deviceId ?? '', following, notifications },
    })
  } catch {
    return false
  }
  const record = rootState.following
  record.serverUpdatedAt = isPlainRecord(answer) ? answer.updated_at : undefined
  record.syncedUpdates = true
  record.syncedAll = true
  updateLocalStorage('following')
  taken?.()
  if (seen === undefined || seen === null || (isPlainRecord(answer) && answer.need_update === true)) {
    await updateFollowing()
  }
  return true
}

/** Delivers both queues; a queue changed while the request was under way stays, whole, for the next delivery. */
export async function sendFollowingUpdates(): Promise<boolean> {
  const following = readQueue<FollowingQueue>(config.followingUpdatesKey)
  const notifications = readQueue<NotificationsQueue>(config.notificationsUpdatesKey)
  if (!following && !notifications) return true
  const followingAt = rootState.following.updatedAt
  const notificationsAt = rootState.notifications.updatedAt
  return sendFollowing(following, notifications, () => {
    if (rootState.following.updatedAt === followingAt) removeQueue(config.followingUpdatesKey)
    if (rootState.notifications.updatedAt === notificationsAt) removeQueue(config.notificationsUpdatesKey)
  })
}

/** Everything followed and chosen on the device, as additions only. */
export function fullUploadMaps(): {
  following: FollowingQueue
  notifications: NotificationsQueue & { app?: unknown[] }
} {
  const following: FollowingQueue = {}
  const notifications: NotificationsQueue & { app?: unknown[] } = {}
  for (const kind of itemKinds) {
    const followed = Object.keys(rootState.following.data[kind] ?? {})
    if (followed.length) following[kind] = Object.fromEntries(followed.map((id) => [id, true]))
    const chosen: Record<string, Record<string, boolean>> = {}
    for (const [id, keys] of Object.entries(rootState.notifications.data[kind] ?? {})) {
      if (Array.isArray(keys) && keys.length) chosen[id] = Object.fromEntries(keys.map((key) => [key, true]))
    }
    if (Object.keys(chosen).length) notifications[kind] = chosen
  }
  const app = rootState.notifications.data.app
  if (Array.isArray(app) && app.length) notifications.app = app
  return { following, notifications }
}

/** Full upload: adds everything on the device to the account. */
export async function setLocalFollowing(): Promise<boolean> {
  rootState.following.syncedAll = false
  updateLocalStorage('following')
  const { following, notifications } = fullUploadMaps()
  return sendFollowing(following, notifications)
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
 * Changes still queued for delivery were made after the account's state the
 * service answered with, so they stay on top of it: an unfollow waiting to be
 * sent must not bring the item back on screen, nor a follow drop it.
 */
function withPendingFollows(
  fetched: Record<string, FollowedItem>,
  device: Record<string, FollowedItem> | undefined,
  pending: Record<string, unknown> | undefined,
): Record<string, FollowedItem> {
  if (!isPlainRecord(pending)) return fetched
  const merged = { ...fetched }
  for (const [id, followed] of Object.entries(pending)) {
    if (followed === false) delete merged[id]
    else if (followed === true && device?.[id]) merged[id] = device[id]
  }
  return merged
}

function withPendingChoices(
  fetched: Record<string, string[]>,
  pending: Record<string, unknown> | undefined,
): Record<string, string[]> {
  if (!isPlainRecord(pending)) return fetched
  const merged = { ...fetched }
  for (const [id, keys] of Object.entries(pending)) {
    if (!isPlainRecord(keys)) continue
    let chosen = merged[id] ?? []
    for (const [key, on] of Object.entries(keys)) {
      if (on === true && !chosen.includes(key)) chosen = [...chosen, key]
      else if (on === false) chosen = chosen.filter((existing) => existing !== key)
    }
    if (chosen.length) merged[id] = chosen
    else delete merged[id]
  }
  return merged
}

/**
 * Fetches the account's lists; each kind in the answer replaces the same kind
 * on the device, with the changes still waiting for delivery applied on top.
 */
export async function updateFollowing(): Promise<boolean> {
  let answer: unknown
  try {
    answer = await callApi<unknown>('following')
  } catch {
    return false
  }
  if (!isPlainRecord(answer) || !isPlainRecord(answer.data)) return false
  const { following, notifications } = answer.data
  rootState.following.serverUpdatedAt = answer.updated_at
  rootState.following.requestedAt = now()
  const pendingFollows = readQueue<FollowingQueue>(config.followingUpdatesKey)
  const pendingChoices = readQueue<NotificationsQueue>(config.notificationsUpdatesKey)
  for (const kind of itemKinds) {
    if (isPlainRecord(following) && isPlainRecord(following[kind])) {
      rootState.following.data[kind] = withPendingFollows(
        keepValid(following[kind], isFollowedItem),
        rootState.following.data[kind],
        pendingFollows?.[kind],
      )
    }
    if (isPlainRecord(notifications) && isPlainRecord(notifications[kind])) {
      rootState.notifications.data[kind] = withPendingChoices(
        keepValid(notifications[kind], isKeyList),
        pendingChoices?.[kind],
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
export async function setNotifications(): Promise<boolean> {
  const deviceId = rootState.deviceId
  if (!deviceId) return false
  try {
    await callApi('notificationsSet', {
      method: 'post',
      params: { noKey1: getNativePlatform(), noKey2: deviceId },
      json: rootState.notifications.data,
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
  if (rootState.following.syncedAll === false) await setLocalFollowing()
}
