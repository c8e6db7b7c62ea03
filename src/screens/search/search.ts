import type { ItemSummary } from '@/core/api/answers/common'
import type { ItemType } from '@/core/config'
import type { EndpointName } from '@/core/configTypes'
import { firstUpperCase, singular } from '@/core/format'

export type SearchType = 'teams' | 'players'

export const searchEndpoint = (type: SearchType) =>
  `search${firstUpperCase(type)}` as EndpointName & `search${string}`
export const recommendedEndpoint = (type: SearchType) => `${type}Recommended` as EndpointName
export const itemType = (type: SearchType) => singular(type) as ItemType

/** The keyword as one path segment: a "/" in it must not change the endpoint's path. */
export const keywordParams = (keyword: string) => ({ noKey: encodeURIComponent(keyword) })

export const searchTitle = (type: SearchType) => `Search ${firstUpperCase(type)}`
export const searchDescription = (type: SearchType) =>
  `Search and find your favorite ${firstUpperCase(type)} and find all the Details you need.`
export const noResultText = (type: SearchType) => `No ${type} found`

/** Item records a row can draw (an id and a name); a malformed answer reads as no items. */
export function drawableItems(result: unknown): Array<ItemSummary & { id: number | string }> {
  if (!Array.isArray(result)) return []
  return result.filter(
    (item): item is ItemSummary & { id: number | string } =>
      !!item &&
      typeof item === 'object' &&
      (typeof item.id === 'number' || typeof item.id === 'string') &&
      typeof item.name === 'string',
  )
}
