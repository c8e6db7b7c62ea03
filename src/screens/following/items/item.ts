import type { ItemSummary } from '@/core/api/answers/common'
import type { ItemType } from '@/core/config'
import { getAvatar, getLogo } from '@/core/format'

/** A followed or listed league, team or player: the summary the service's lists answer with. */
export type ItemRecord = ItemSummary

export function shownName(type: ItemType, item: ItemRecord): string {
  return type === 'player' && item.displayName ? item.displayName : item.name
}

export function shownImage(type: ItemType, item: ItemRecord): string {
  return type === 'player' ? getAvatar(item.image) : getLogo(item.logo)
}
