import type { ItemType } from '@/core/config'
import { getAvatar, getLogo } from '@/core/format'

/** The summary of a league, team or player as lists show it. */
export interface ItemRecord {
  id?: number | string
  name: string
  /** Players only: the name to show instead of `name`. */
  displayName?: string
  logo?: string
  image?: string
  country?: string
}

export function shownName(type: ItemType, item: ItemRecord): string {
  return type === 'player' && item.displayName ? item.displayName : item.name
}

export function shownImage(type: ItemType, item: ItemRecord): string {
  return type === 'player' ? getAvatar(item.image) : getLogo(item.logo)
}
