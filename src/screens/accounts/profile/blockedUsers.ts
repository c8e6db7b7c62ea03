import { config } from '@/core/config'
import { getUserSettings, setUserSettings } from '@/core/state'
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

/** The setting with one more user, under the user's id; a damaged setting starts again empty. */
export function withBlockedUser(setting: unknown, user: BlockedUser): Record<string, unknown> {
  const base = isPlainRecord(setting) ? setting : {}
  return { ...base, [String(Math.trunc(user.id))]: { username: user.username, picture: user.picture } }
}

/** Blocks a chat user on this device: the chat hides the user's messages, the profile lists the user. */
export function blockUser(id: number, username: string, picture: string): void {
  setUserSettings(
    config.blockedUsersKey,
    withBlockedUser(getUserSettings(config.blockedUsersKey), { id, username, picture }),
  )
}
