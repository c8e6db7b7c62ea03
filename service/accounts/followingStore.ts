import type { Database } from 'better-sqlite3'
import type { FollowingChanges, Kind, NotificationChanges, NotificationLists, Platform } from './validate.ts'
import { kinds } from './validate.ts'
import { writeTransaction } from '../db/transaction.ts'

/** The summary the client lists a followed item with. */
export interface FollowedItem {
  name: string
  logo?: string
  image?: string
  country?: string
}

/** Looks items up in the world; ids it does not know are left out of its answer. */
export type DescribeItems = (kind: Kind, ids: string[]) => Record<string, FollowedItem>

export interface FollowingAnswer {
  updated_at: number | null
  data: {
    following: Record<Kind, Record<string, FollowedItem>>
    notifications: Record<Kind, Record<string, string[]>> & { app: string[] }
  }
}

/** Deliveries remembered per account: enough for the copies a device can still send again. */
const KEPT_DELIVERIES = 50

export function createFollowingStore(db: Database, describeItems: DescribeItems, now: () => number) {
  const stateOf = db.prepare<[number], { updated_at: number }>(
    'SELECT updated_at FROM accounts_following_state WHERE user_id = ?',
  )
  const setState = db.prepare<[number, number]>(
    'INSERT INTO accounts_following_state (user_id, updated_at) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET updated_at = excluded.updated_at',
  )
  const followed = db.prepare<[number], { kind: Kind; item_id: string }>(
    'SELECT kind, item_id FROM accounts_following WHERE user_id = ? ORDER BY kind, item_id',
  )
  const follow = db.prepare<[number, string, string]>(
    'INSERT OR IGNORE INTO accounts_following (user_id, kind, item_id) VALUES (?, ?, ?)',
  )
  const unfollow = db.prepare<[number, string, string]>(
    'DELETE FROM accounts_following WHERE user_id = ? AND kind = ? AND item_id = ?',
  )
  const chosen = db.prepare<[number], { kind: Kind; item_id: string; key: string }>(
    'SELECT kind, item_id, key FROM accounts_user_notifications WHERE user_id = ? ORDER BY kind, item_id, position',
  )
  const choose = db.prepare<[{ user: number; kind: string; item: string; key: string }]>(
    `INSERT OR IGNORE INTO accounts_user_notifications (user_id, kind, item_id, key, position)
     VALUES (@user, @kind, @item, @key, (SELECT COALESCE(MAX(position), 0) + 1 FROM accounts_user_notifications
       WHERE user_id = @user AND kind = @kind AND item_id = @item))`,
  )
  const drop = db.prepare<[number, string, string, string]>(
    'DELETE FROM accounts_user_notifications WHERE user_id = ? AND kind = ? AND item_id = ? AND key = ?',
  )
  const bindDevice = db.prepare<[string, string, number, number]>(
    `INSERT INTO accounts_devices (device_id, platform, user_id, notifications, updated_at) VALUES (?, ?, ?, '{}', ?)
     ON CONFLICT (device_id) DO UPDATE SET platform = excluded.platform, user_id = excluded.user_id, updated_at = excluded.updated_at`,
  )
  const deviceOwner = db
    .prepare<[string], number | null>('SELECT user_id FROM accounts_devices WHERE device_id = ?')
    .pluck()
  const setDevice = db.prepare<[string, string, string, number]>(
    `INSERT INTO accounts_devices (device_id, platform, notifications, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET platform = excluded.platform, notifications = excluded.notifications, updated_at = excluded.updated_at`,
  )

  const delivered = db.prepare<[number, string], { applied_at: number }>(
    'SELECT applied_at FROM accounts_following_deliveries WHERE user_id = ? AND delivery_id = ?',
  )
  const recordDelivery = db.prepare<[number, string, number]>(
    'INSERT INTO accounts_following_deliveries (user_id, delivery_id, applied_at) VALUES (?, ?, ?)',
  )
  const forgetOldDeliveries = db.prepare<[number, number, number]>(
    `DELETE FROM accounts_following_deliveries WHERE user_id = ? AND delivery_id NOT IN (
       SELECT delivery_id FROM accounts_following_deliveries WHERE user_id = ? ORDER BY applied_at DESC LIMIT ?)`,
  )

  const apply = writeTransaction(
    db,
    (
      userId: number,
      following: FollowingChanges | null,
      notifications: NotificationChanges | null,
      deliveryId?: string,
    ) => {
      const before = stateOf.get(userId)?.updated_at ?? null
      // A delivery sent again (its answer never reached a page that was closing) was applied
      // already; applying it now would undo what other devices changed since.
      if (deliveryId !== undefined && delivered.get(userId, deliveryId))
        return { before, after: before as number }
      if (deliveryId !== undefined) {
        recordDelivery.run(userId, deliveryId, now())
        forgetOldDeliveries.run(userId, userId, KEPT_DELIVERIES)
      }
      let changes = 0
      for (const [kind, items] of Object.entries(following ?? {})) {
        for (const [id, isFollowed] of Object.entries(items)) {
          changes += (isFollowed ? follow.run(userId, kind, id) : unfollow.run(userId, kind, id)).changes
        }
      }
      for (const [kind, items] of Object.entries(notifications ?? {})) {
        for (const [id, keys] of Object.entries(items)) {
          for (const [key, isChosen] of Object.entries(keys)) {
            const result = isChosen
              ? choose.run({ user: userId, kind, item: id, key })
              : drop.run(userId, kind, id, key)
            changes += result.changes
          }
        }
      }
      let after = before
      if (changes > 0 || before === null) {
        // Strictly increasing, also while a test clock stands still.
        after = Math.max(now(), (before ?? 0) + 1)
        setState.run(userId, after)
      }
      return { before, after: after as number }
    },
  )

  return {
    read(userId: number): FollowingAnswer {
      const following = Object.fromEntries(kinds.map((k) => [k, {}])) as FollowingAnswer['data']['following']
      const ids = Object.fromEntries(kinds.map((k) => [k, [] as string[]])) as Record<Kind, string[]>
      for (const row of followed.all(userId)) ids[row.kind].push(row.item_id)
      for (const kind of kinds) {
        if (ids[kind].length === 0) continue
        const known = describeItems(kind, ids[kind])
        for (const id of ids[kind]) if (known[id]) following[kind][id] = known[id]
      }
      const notifications = {
        ...Object.fromEntries(kinds.map((k) => [k, {}])),
        app: [],
      } as unknown as FollowingAnswer['data']['notifications']
      for (const row of chosen.all(userId)) (notifications[row.kind][row.item_id] ??= []).push(row.key)
      return { updated_at: stateOf.get(userId)?.updated_at ?? null, data: { following, notifications } }
    },
    /**
     * Applies a delivery or a full upload. `need_update` tells the caller that
     * the account changed since the state it last saw (or that it saw none).
     */
    update(
      userId: number,
      seen: number | null,
      following: FollowingChanges | null,
      notifications: NotificationChanges | null,
      deliveryId?: string,
    ): { updated_at: number; need_update: boolean } {
      const { before, after } = apply(userId, following, notifications, deliveryId)
      return { updated_at: after, need_update: seen === null || seen !== before }
    },
    bindDevice(deviceId: string, platform: Platform, userId: number): void {
      bindDevice.run(deviceId, platform, userId, now())
    },
    /** The account a device was bound to while signed in; null for a device nobody bound. */
    deviceOwner: (deviceId: string): number | null => deviceOwner.get(deviceId) ?? null,
    setDeviceNotifications(deviceId: string, platform: Platform, lists: NotificationLists): void {
      setDevice.run(deviceId, platform, JSON.stringify(lists), now())
    },
  }
}

export type FollowingStore = ReturnType<typeof createFollowingStore>
