import { config } from '../config'
import { emitter } from '../bus'
import type { ItemKind } from '../configTypes'
import { isPlainRecord, readRecord, removeRecord, writeRecord } from '../storage'
import { signedIn } from '../session/user'

/** Pending follow changes: kind → item id → followed now. */
export type FollowingQueue = Partial<Record<ItemKind, Record<string, boolean>>>
/** Pending notification changes: kind → item id → notification key → chosen now. */
export type NotificationsQueue = Partial<Record<ItemKind, Record<string, Record<string, boolean>>>>

export type QueueKey = string

/** The stored queue, or null when nothing is pending (a broken one is kept aside by storage). */
export function readQueue<T extends FollowingQueue | NotificationsQueue>(key: QueueKey): T | null {
  return readRecord<T>(key, (value): value is T => isPlainRecord(value))
}

export function removeQueue(key: QueueKey): void {
  removeRecord(key)
}

/**
 * Records the latest state of one item (or of one of its notification keys)
 * in a queue, for a signed-in user only, and asks for a delivery.
 */
export function updateFollowingQueue(
  key: QueueKey,
  kind: ItemKind,
  id: string | number,
  value: boolean,
  notificationKey?: string,
): void {
  if (!signedIn()) return
  const queue: Record<string, Record<string, unknown>> = readQueue(key) ?? {}
  const items = isPlainRecord(queue[kind]) ? queue[kind] : (queue[kind] = {})
  if (notificationKey === undefined) {
    items[String(id)] = value
  } else {
    const entry = items[String(id)]
    const keys = isPlainRecord(entry) ? entry : (items[String(id)] = {})
    keys[notificationKey] = value
  }
  writeRecord(key, queue)
  emitter.emit('send-following')
}

/** Whether changes wait in a queue for delivery. */
export function hasPendingQueues(): boolean {
  return !!readQueue(config.followingUpdatesKey) || !!readQueue(config.notificationsUpdatesKey)
}
