import { config } from '../config'
import { rootState } from '../state'
import { isPlainRecord } from '../storage'
import { readQueue, type FollowingQueue, type NotificationsQueue } from './queues'
import { itemKinds } from './records'
import type { FollowedItem } from './types'

/** Everything followed and chosen on the device, as additions only. */
export function fullUploadMaps(): {
  following: FollowingQueue
  notifications: NotificationsQueue & { app?: unknown[] }
} {
  const following: FollowingQueue = {}
  const notifications: NotificationsQueue & { app?: unknown[] } = {}
  // A damaged kind map or entry stands for nothing followed or chosen.
  const entries = (map: unknown) => Object.entries(isPlainRecord(map) ? map : {})
  for (const kind of itemKinds) {
    const followed = entries(rootState.following.data[kind]).filter(([, item]) => isPlainRecord(item))
    if (followed.length) following[kind] = Object.fromEntries(followed.map(([id]) => [id, true]))
    const chosen: Record<string, Record<string, boolean>> = {}
    for (const [id, keys] of entries(rootState.notifications.data[kind])) {
      if (Array.isArray(keys) && keys.length) chosen[id] = Object.fromEntries(keys.map((key) => [key, true]))
    }
    if (Object.keys(chosen).length) notifications[kind] = chosen
  }
  const app = rootState.notifications.data.app
  if (Array.isArray(app) && app.length) notifications.app = app
  return { following, notifications }
}

/**
 * Changes still queued for delivery were made after the account's state the
 * service answered with, so they stay on top of it: an unfollow waiting to be
 * sent must not bring the item back on screen, nor a follow drop it.
 */
export function withPendingFollows(
  fetched: Record<string, FollowedItem>,
  device: Record<string, FollowedItem> | undefined,
  pending: Record<string, unknown> | undefined,
): Record<string, FollowedItem> {
  if (!isPlainRecord(pending)) return fetched
  const merged = { ...fetched }
  for (const [id, followed] of Object.entries(pending)) {
    // A damaged device map may hold anything: only a record is kept.
    const kept = device?.[id]
    if (followed === false) delete merged[id]
    else if (followed === true && isPlainRecord(kept)) merged[id] = kept
  }
  return merged
}

export function withPendingChoices(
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
 * What the account has not received yet: the queues and, while a full upload
 * is owed, everything on the device (as additions, under the queued changes).
 */
export function pendingChanges(): { follows: FollowingQueue; choices: NotificationsQueue } {
  const follows: FollowingQueue = { ...readQueue<FollowingQueue>(config.followingUpdatesKey) }
  const choices: NotificationsQueue = { ...readQueue<NotificationsQueue>(config.notificationsUpdatesKey) }
  if (rootState.following.syncedAll !== false) return { follows, choices }
  const owed = fullUploadMaps()
  for (const kind of itemKinds) {
    follows[kind] = { ...owed.following[kind], ...(isPlainRecord(follows[kind]) ? follows[kind] : {}) }
    const queued = isPlainRecord(choices[kind]) ? choices[kind] : {}
    const merged = { ...owed.notifications[kind] }
    for (const [id, keys] of Object.entries(queued)) {
      if (isPlainRecord(keys)) merged[id] = { ...merged[id], ...keys }
    }
    choices[kind] = merged
  }
  return { follows, choices }
}
