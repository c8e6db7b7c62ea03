import { conditionHolds, type ConditionFlags } from './condition'

export type AnnouncementId = number | string

/** An announcement as the service sends it; every member may be missing or malformed. */
export interface Announcement {
  id: AnnouncementId
  title?: string
  description?: string
  image?: string
  type?: string
  link?: string
  linkTarget?: string
  actionLabel?: string
  closeLabel?: string
  disposable?: boolean
  condition?: string
}

/** The stored read list, or an empty one when what is stored is not a list of ids. */
export function readIds(stored: unknown): AnnouncementId[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((id): id is AnnouncementId => typeof id === 'number' || typeof id === 'string')
}

/** The read list after reading `id`: appended once, oldest dropped beyond `max`. */
export function withReadId(stored: unknown, id: AnnouncementId, max: number): AnnouncementId[] {
  const ids = readIds(stored)
  if (!ids.includes(id)) ids.push(id)
  return ids.slice(Math.max(0, ids.length - Math.max(0, max)))
}

function isAnnouncement(value: unknown): value is Announcement {
  if (!value || typeof value !== 'object') return false
  const id = (value as { id?: unknown }).id
  return typeof id === 'number' || typeof id === 'string'
}

/** The announcements to show: well-formed, not read, and with no (or an empty) condition or one that holds. */
export function visibleAnnouncements(list: unknown, read: unknown, flags: ConditionFlags): Announcement[] {
  if (!Array.isArray(list)) return []
  const ids = readIds(read)
  return list.filter(
    (item): item is Announcement =>
      isAnnouncement(item) &&
      !ids.includes(item.id) &&
      (item.condition === undefined ||
        item.condition === null ||
        item.condition === '' ||
        conditionHolds(item.condition, flags)),
  )
}
