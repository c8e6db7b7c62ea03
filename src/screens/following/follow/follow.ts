import { logEvent } from '@/core/analytics'
import { emitter } from '@/core/bus'
import { config } from '@/core/config'
import type { ItemKind, ItemType } from '@/core/config'
import { isFollowed, setFollowed, setNotificationKey, type FollowedItem } from '@/core/following'

/** The item a follow control stands for. */
export interface FollowTarget {
  type: ItemType
  id: number
  name: string
  /** Logo (league, team) or photo (player). */
  image: string
  country?: string
}

export function kindOf(type: ItemType): ItemKind {
  return config.dataTypes[type].plural as ItemKind
}

/** The summary stored on follow. */
export function followedItem(target: FollowTarget): FollowedItem {
  const picture = target.type === 'player' ? { image: target.image } : { logo: target.image }
  return { name: target.name, ...picture, ...(target.country ? { country: target.country } : {}) }
}

/** Follows an item not followed, unfollows a followed one; answers whether it is followed now. */
function followOrUnfollow(target: FollowTarget): boolean {
  const kind = kindOf(target.type)
  if (isFollowed(kind, target.id)) {
    setFollowed(kind, target.id, null)
    if (target.type === 'league') emitter.emit('leagueUnfollow', target.id)
    return false
  }
  setFollowed(kind, target.id, followedItem(target))
  return true
}

/** The star: following chooses exactly the default kinds; unfollowing drops every kind of the catalogue. */
export function toggleFollow(target: FollowTarget): void {
  const followed = followOrUnfollow(target)
  const kind = kindOf(target.type)
  for (const entry of config.notifications[target.type] ?? []) {
    setNotificationKey(kind, target.id, entry.key, followed && entry.default)
  }
  logEvent('following', {
    item_action: followed ? 'follow' : 'unfollow',
    item_type: target.type,
    item_name: target.country ? `${target.country} - ${target.name}` : target.name,
  })
}

/** A check box of the preferences: choosing a kind of an item not followed follows it first, plainly. */
export function toggleNotification(target: FollowTarget, key: string, chosen: boolean): void {
  if (chosen && !isFollowed(kindOf(target.type), target.id)) followOrUnfollow(target)
  setNotificationKey(kindOf(target.type), target.id, key, chosen)
}
