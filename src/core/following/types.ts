import type { ItemKind } from '../configTypes'

/** The summary of a followed league, team or player, enough to list it without asking the service. */
export interface FollowedItem {
  name: string
  /** Leagues and teams. */
  logo?: string
  /** Players. */
  image?: string
  country?: string
}

/** Item id (a text, being a map key) → entry, per kind. */
export type KindMaps<T> = Partial<Record<ItemKind, Record<string, T>>>

export interface FollowingRecord {
  data: KindMaps<FollowedItem>
  syncedUpdates: boolean
  syncedAll?: boolean
  /** ms: the last local follow or unfollow. */
  updatedAt: number
  /** The service's `updated_at`, sent back with the next delivery. */
  serverUpdatedAt?: unknown
  /** ms: the last successful fetch. */
  requestedAt?: number
}

export interface NotificationsRecord {
  /** Item id → chosen notification keys, per kind; plus the service's own `app` list. */
  data: KindMaps<string[]> & { app?: unknown[] }
  syncedUpdates: boolean
  updatedAt: number
}
