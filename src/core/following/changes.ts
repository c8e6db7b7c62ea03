import { config } from '../config'
import { emitter } from '../bus'
import type { ItemKind } from '../configTypes'
import { rootState } from '../state'
import { isPlainRecord } from '../storage'
import { now } from '../time'
import { signedIn } from '../session/user'
import { updateFollowingQueue } from './queues'
import { updateLocalStorage } from './records'
import type { FollowedItem } from './types'

export function isFollowed(kind: ItemKind, id: string | number): boolean {
  const map: unknown = rootState.following.data[kind]
  return isPlainRecord(map) && isPlainRecord(map[String(id)])
}

export function chosenKeys(kind: ItemKind, id: string | number): string[] {
  const map: unknown = rootState.notifications.data[kind]
  const keys = isPlainRecord(map) ? map[String(id)] : undefined
  return Array.isArray(keys) ? keys : []
}

/** The kind's map of a record, made anew when missing or damaged (it then held nothing usable). */
function kindMap<T>(data: Partial<Record<ItemKind, Record<string, T>>>, kind: ItemKind): Record<string, T> {
  const map: unknown = data[kind]
  return isPlainRecord(map) ? (map as Record<string, T>) : (data[kind] = {})
}

/** An older stored record may lack a kind map: it is created and saved at once. */
export function ensureFollowingKind(kind: ItemKind): void {
  if (isPlainRecord(rootState.following.data[kind])) return
  rootState.following.data[kind] = {}
  updateLocalStorage('following')
}

/** Follows (with the item's summary) or unfollows (null) one item, queues it and saves. */
export function setFollowed(kind: ItemKind, id: string | number, item: FollowedItem | null): void {
  const record = rootState.following
  record.updatedAt = now()
  record.syncedUpdates = false
  const items = kindMap(record.data, kind)
  if (item) items[String(id)] = item
  else delete items[String(id)]
  updateFollowingQueue(config.followingUpdatesKey, kind, id, item !== null)
  updateLocalStorage('following')
}

/** Adds or removes one notification key of an item, queues it and saves. */
export function setNotificationKey(kind: ItemKind, id: string | number, key: string, chosen: boolean): void {
  const record = rootState.notifications
  record.updatedAt = now()
  const lists = kindMap(record.data, kind)
  const current = chosenKeys(kind, id)
  const next = chosen
    ? current.includes(key)
      ? current
      : [...current, key]
    : current.filter((existing) => existing !== key)
  if (next.length) lists[String(id)] = next
  else delete lists[String(id)]
  updateFollowingQueue(config.notificationsUpdatesKey, kind, id, chosen, key)
  // Without an account only the device's choices go to the service, by device id.
  if (rootState.deviceId && !signedIn()) emitter.emit('send-following')
  updateLocalStorage('notifications')
}
