import type { Kysely } from 'kysely'
import type { FollowingChanges, Kind, NotificationChanges, NotificationLists, Platform } from './validate.ts'
import { kinds } from './validate.ts'
import { changed, takeTurn, withTables, writeTransaction, type UserDatabase } from '../db/userDatabase.ts'
import type { AccountsTables } from './schema.ts'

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
  /**
   * Null until the account's first delivery has been applied.
   */
  updated_at: number | null
  data: {
    following: Record<Kind, Record<string, FollowedItem>>
    notifications: Record<Kind, Record<string, string[]>> & { app: string[] }
  }
}

/** Items one statement adds or drops at most: well within either engine's bound on parameters. */
const ITEMS_PER_STATEMENT = 500

/** Deliveries remembered per account: enough for the copies a device can still send again. */
const KEPT_DELIVERIES = 50

export function createFollowingStore(user: UserDatabase, describeItems: DescribeItems, now: () => number) {
  const { engine, db } = withTables<AccountsTables>(user)
  const stateOf = async (trx: Kysely<AccountsTables>, userId: number) =>
    (
      await trx
        .selectFrom('accounts_following_state')
        .select('updated_at')
        .where('user_id', '=', userId)
        .executeTakeFirst()
    )?.updated_at ?? null

  /** Deliveries and uploads of one account take turns, on every node: its `updated_at` only grows. */
  const apply = (
    userId: number,
    following: FollowingChanges | null,
    notifications: NotificationChanges | null,
    deliveryId?: string,
  ) =>
    writeTransaction(engine, db, async (trx) => {
      await takeTurn(engine, trx, 'accounts following', userId)
      const before = await stateOf(trx, userId)
      if (deliveryId !== undefined) {
        // A delivery sent again (its answer never reached a page that was closing) was applied
        // already; applying it now would undo what other devices changed since. The key decides,
        // whichever node the copy reached.
        const recorded = await trx
          .insertInto('accounts_following_deliveries')
          .values({ user_id: userId, delivery_id: deliveryId, applied_at: now() })
          .onConflict((conflict) => conflict.doNothing())
          .executeTakeFirst()
        if (changed(recorded) === 0) return { before, after: before as number }
        const kept = trx
          .selectFrom('accounts_following_deliveries')
          .select('delivery_id')
          .where('user_id', '=', userId)
          .orderBy('applied_at', 'desc')
          .orderBy('delivery_id', 'desc')
          .limit(KEPT_DELIVERIES)
        await trx
          .deleteFrom('accounts_following_deliveries')
          .where('user_id', '=', userId)
          .where('delivery_id', 'not in', kept)
          .execute()
      }
      let changes = 0
      for (const [kind, items] of Object.entries(following ?? {})) {
        const ids = Object.entries(items)
        const followed = ids.filter(([, isFollowed]) => isFollowed).map(([id]) => id)
        const dropped = ids.filter(([, isFollowed]) => !isFollowed).map(([id]) => id)
        for (let from = 0; from < followed.length; from += ITEMS_PER_STATEMENT) {
          const result = await trx
            .insertInto('accounts_following')
            .values(
              followed
                .slice(from, from + ITEMS_PER_STATEMENT)
                .map((id) => ({ user_id: userId, kind, item_id: id })),
            )
            .onConflict((conflict) => conflict.doNothing())
            .executeTakeFirst()
          changes += changed(result)
        }
        for (let from = 0; from < dropped.length; from += ITEMS_PER_STATEMENT) {
          const result = await trx
            .deleteFrom('accounts_following')
            .where('user_id', '=', userId)
            .where('kind', '=', kind)
            .where('item_id', 'in', dropped.slice(from, from + ITEMS_PER_STATEMENT))
            .executeTakeFirst()
          changes += changed(result)
        }
      }
      for (const [kind, items] of Object.entries(notifications ?? {})) {
        for (const [id, keys] of Object.entries(items)) {
          const chosen = Object.keys(keys).filter((key) => keys[key])
          const dropped = Object.keys(keys).filter((key) => !keys[key])
          if (chosen.length > 0) {
            // New choices go after the item's others, in the order given; the turn holds the last place.
            const last = await trx
              .selectFrom('accounts_user_notifications')
              .select((eb) => eb.fn.max('position').as('position'))
              .where('user_id', '=', userId)
              .where('kind', '=', kind)
              .where('item_id', '=', id)
              .executeTakeFirst()
            const from = Number(last?.position ?? 0) + 1
            const result = await trx
              .insertInto('accounts_user_notifications')
              .values(
                chosen.map((key, i) => ({ user_id: userId, kind, item_id: id, key, position: from + i })),
              )
              .onConflict((conflict) => conflict.doNothing())
              .executeTakeFirst()
            changes += changed(result)
          }
          if (dropped.length > 0) {
            const result = await trx
              .deleteFrom('accounts_user_notifications')
              .where('user_id', '=', userId)
              .where('kind', '=', kind)
              .where('item_id', '=', id)
              .where('key', 'in', dropped)
              .executeTakeFirst()
            changes += changed(result)
          }
        }
      }
      let after = before
      if (changes > 0 || before === null) {
        // Strictly increasing, also while a test clock stands still.
        after = Math.max(now(), (before ?? 0) + 1)
        await trx
          .insertInto('accounts_following_state')
          .values({ user_id: userId, updated_at: after })
          .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ updated_at: after! }))
          .execute()
      }
      return { before, after: after as number }
    })

  return {
    async read(userId: number): Promise<FollowingAnswer> {
      // Read first: a change committed while the lists are read then carries a newer updated_at
      // than this answer, so the device fetches again, instead of keeping old lists under the new one.
      const updatedAt = await stateOf(db, userId)
      const following = Object.fromEntries(kinds.map((k) => [k, {}])) as FollowingAnswer['data']['following']
      const ids = Object.fromEntries(kinds.map((k) => [k, [] as string[]])) as Record<Kind, string[]>
      const followed = await db
        .selectFrom('accounts_following')
        .select(['kind', 'item_id'])
        .where('user_id', '=', userId)
        .orderBy('kind')
        .orderBy('item_id')
        .execute()
      for (const row of followed) ids[row.kind as Kind]?.push(row.item_id)
      for (const kind of kinds) {
        if (ids[kind].length === 0) continue
        const known = describeItems(kind, ids[kind])
        for (const id of ids[kind]) if (known[id]) following[kind][id] = known[id]
      }
      const notifications = {
        ...Object.fromEntries(kinds.map((k) => [k, {}])),
        app: [],
      } as unknown as FollowingAnswer['data']['notifications']
      const chosen = await db
        .selectFrom('accounts_user_notifications')
        .select(['kind', 'item_id', 'key'])
        .where('user_id', '=', userId)
        .orderBy('kind')
        .orderBy('item_id')
        .orderBy('position')
        .execute()
      for (const row of chosen) {
        const ofKind = notifications[row.kind as Kind]
        if (ofKind) (ofKind[row.item_id] ??= []).push(row.key)
      }
      return { updated_at: updatedAt, data: { following, notifications } }
    },
    /**
     * Applies a delivery or a full upload. `need_update` tells the caller that
     * the account changed since the state it last saw (or that it saw none).
     */
    async update(
      userId: number,
      seen: number | null,
      following: FollowingChanges | null,
      notifications: NotificationChanges | null,
      deliveryId?: string,
    ): Promise<{ updated_at: number; need_update: boolean }> {
      const { before, after } = await apply(userId, following, notifications, deliveryId)
      return { updated_at: after, need_update: seen === null || seen !== before }
    },
    async bindDevice(deviceId: string, platform: Platform, userId: number): Promise<void> {
      const at = now()
      await db
        .insertInto('accounts_devices')
        .values({ device_id: deviceId, platform, user_id: userId, notifications: '{}', updated_at: at })
        .onConflict((conflict) =>
          conflict.column('device_id').doUpdateSet({ platform, user_id: userId, updated_at: at }),
        )
        .execute()
    },
    /** The account a device was bound to while signed in; null for a device nobody bound. */
    async deviceOwner(deviceId: string): Promise<number | null> {
      const row = await db
        .selectFrom('accounts_devices')
        .select('user_id')
        .where('device_id', '=', deviceId)
        .executeTakeFirst()
      return row?.user_id ?? null
    },
    async setDeviceNotifications(
      deviceId: string,
      platform: Platform,
      lists: NotificationLists,
    ): Promise<void> {
      const at = now()
      const notifications = JSON.stringify(lists)
      await db
        .insertInto('accounts_devices')
        .values({ device_id: deviceId, platform, notifications, updated_at: at })
        .onConflict((conflict) =>
          conflict.column('device_id').doUpdateSet({ platform, notifications, updated_at: at }),
        )
        .execute()
    },
  }
}

export type FollowingStore = ReturnType<typeof createFollowingStore>
