import { isPlainRecord } from '@/core/storage'

export interface BlockedUser {
  id: number
  username: string
  picture: string
}

/** The blocked chat users of the settings record, by ascending id; anything malformed is left out. */
export function blockedUserList(setting: unknown): BlockedUser[] {
  if (!isPlainRecord(setting)) return []
  return Object.entries(setting)
    .filter(
      (entry): entry is [string, Record<string, unknown>] =>
        /^\d+$/.test(entry[0]) && isPlainRecord(entry[1]),
    )
    .map(([id, user]) => ({
      id: Number(id),
      username: typeof user.username === 'string' ? user.username : '',
      picture: typeof user.picture === 'string' ? user.picture : '',
    }))
    .sort((a, b) => a.id - b.id)
}

/** The setting without one user. */
export function withoutBlockedUser(setting: unknown, id: number): Record<string, unknown> {
  if (!isPlainRecord(setting)) return {}
  const rest = { ...setting }
  delete rest[String(id)]
  return rest
}
