import { isPlainRecord } from '../storage'
import type { FollowingRecord, NotificationsRecord } from './types'

/** The records of a first start; `createdAt` is one clock reading shared by both. */
export function defaultFollowing(createdAt: number): FollowingRecord {
  return { data: { leagues: {}, teams: {}, players: {} }, syncedUpdates: false, updatedAt: createdAt }
}

export function defaultNotifications(createdAt: number): NotificationsRecord {
  return {
    data: { leagues: {}, teams: {}, players: {}, app: [] },
    syncedUpdates: false,
    updatedAt: createdAt,
  }
}

/** A stored record is used as stored; only a record without its `data` map counts as unreadable. */
export const isFollowingRecord = (value: unknown): value is FollowingRecord =>
  isPlainRecord(value) && isPlainRecord(value.data)

export const isNotificationsRecord = (value: unknown): value is NotificationsRecord =>
  isPlainRecord(value) && isPlainRecord(value.data)
