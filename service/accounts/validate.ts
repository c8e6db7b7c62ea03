/** Checks of outside input. Each returns the cleaned value, or null when the input is unusable. */

export const kinds = ['leagues', 'teams', 'players'] as const
export type Kind = (typeof kinds)[number]

const itemIdPattern = /^[A-Za-z0-9_-]{1,20}$/
const notificationKeyPattern = /^[A-Za-z0-9_.-]{1,40}$/
const deviceIdPattern = /^[A-Za-z0-9_:.-]{1,96}$/
const platforms = ['web', 'ios', 'android'] as const
export type Platform = (typeof platforms)[number]

/** More entries than any person follows; keeps one request from filling the database. */
export const maxEntries = 5000

export function isKind(value: string): value is Kind {
  return (kinds as readonly string[]).includes(value)
}

export function isPlatform(value: unknown): value is Platform {
  return typeof value === 'string' && (platforms as readonly string[]).includes(value)
}

export function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && deviceIdPattern.test(value)
}

const deliveryIdPattern = /^[0-9a-z]{1,32}$/

/** The name a client gives one state of its queues (optional in a delivery). */
export function isDeliveryId(value: unknown): value is string {
  return typeof value === 'string' && deliveryIdPattern.test(value)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export type FollowingChanges = Partial<Record<Kind, Record<string, boolean>>>
export type NotificationChanges = Partial<Record<Kind, Record<string, Record<string, boolean>>>>
export type NotificationLists = Partial<Record<Kind, Record<string, string[]>>> & { app?: string[] }

/** kind → item id → followed flag; null for an empty or absent queue. */
export function parseFollowingChanges(value: unknown): FollowingChanges | null | 'invalid' {
  if (value === null || value === undefined) return null
  if (!isRecord(value)) return 'invalid'
  const out: FollowingChanges = {}
  let count = 0
  for (const [kind, items] of Object.entries(value)) {
    if (!isKind(kind) || !isRecord(items)) return 'invalid'
    const entries: Record<string, boolean> = {}
    for (const [id, followed] of Object.entries(items)) {
      if (!itemIdPattern.test(id) || typeof followed !== 'boolean' || ++count > maxEntries) return 'invalid'
      entries[id] = followed
    }
    out[kind] = entries
  }
  return out
}

/** kind → item id → notification key → chosen flag; null for an empty or absent queue. */
export function parseNotificationChanges(value: unknown): NotificationChanges | null | 'invalid' {
  if (value === null || value === undefined) return null
  if (!isRecord(value)) return 'invalid'
  const out: NotificationChanges = {}
  let count = 0
  for (const [kind, items] of Object.entries(value)) {
    // The device's own `app` list is not a per-item choice.
    if (kind === 'app') continue
    if (!isKind(kind) || !isRecord(items)) return 'invalid'
    const entries: Record<string, Record<string, boolean>> = {}
    for (const [id, keys] of Object.entries(items)) {
      if (!itemIdPattern.test(id) || !isRecord(keys)) return 'invalid'
      const chosen: Record<string, boolean> = {}
      for (const [key, flag] of Object.entries(keys)) {
        if (!notificationKeyPattern.test(key) || typeof flag !== 'boolean' || ++count > maxEntries)
          return 'invalid'
        chosen[key] = flag
      }
      entries[id] = chosen
    }
    out[kind] = entries
  }
  return out
}

/** The whole `notifications.data` of a device: kind → item id → list of keys, and `app`. */
export function parseNotificationLists(value: unknown): NotificationLists | null {
  if (!isRecord(value)) return null
  const out: NotificationLists = {}
  let count = 0
  for (const [kind, items] of Object.entries(value)) {
    if (kind === 'app') {
      if (!Array.isArray(items) || items.length > 100) return null
      if (!items.every((entry) => typeof entry === 'string' && entry.length <= 64)) return null
      out.app = items as string[]
      continue
    }
    if (!isKind(kind) || !isRecord(items)) return null
    const lists: Record<string, string[]> = {}
    for (const [id, keys] of Object.entries(items)) {
      if (!itemIdPattern.test(id) || !Array.isArray(keys)) return null
      if (!keys.every((key) => typeof key === 'string' && notificationKeyPattern.test(key))) return null
      count += keys.length
      if (count > maxEntries) return null
      lists[id] = [...new Set(keys as string[])]
    }
    out[kind] = lists
  }
  return out
}

/** Trimmed text of at most `max` characters, or the reason it is not acceptable. */
export function checkText(value: unknown, max: number): { ok: string } | { error: 'required' | 'length' } {
  if (typeof value !== 'string' || value.trim() === '') return { error: 'required' }
  const text = value.trim()
  if ([...text].length > max) return { error: 'length' }
  return { ok: text }
}
