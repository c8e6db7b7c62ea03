import type { ItemKind, ItemType } from '@/core/config'
import type { FollowedItem } from '@/core/following'
import { isPlainRecord } from '@/core/storage'

export interface FollowingCard {
  kind: ItemKind
  type: ItemType
  title: string
  rows: { id: string; item: FollowedItem }[]
  linkText: string
  /** Where more items of the kind are found. */
  linkRoute: string
}

const cards: { kind: ItemKind; type: ItemType; title: string; linkRoute: string }[] = [
  { kind: 'leagues', type: 'league', title: 'Leagues', linkRoute: 'leagues' },
  { kind: 'teams', type: 'team', title: 'Teams', linkRoute: 'search-teams' },
  { kind: 'players', type: 'player', title: 'Players', linkRoute: 'search-players' },
]

const text = (value: unknown) => (typeof value === 'string' ? value : undefined)

/**
 * A stored entry as a row can show it: only text members, a missing name as
 * empty, so that a damaged entry still lists and can be unfollowed.
 */
function listedItem(entry: Record<string, unknown>): FollowedItem {
  const item: FollowedItem = { name: text(entry.name) ?? '' }
  for (const member of ['logo', 'image', 'country'] as const) {
    const value = text(entry[member])
    if (value !== undefined) item[member] = value
  }
  return item
}

/** The three cards of the following page, rows by ascending numeric id. */
export function followingCards(
  data: Partial<Record<ItemKind, Record<string, FollowedItem>>>,
): FollowingCard[] {
  return cards.map((card) => {
    const kindMap: unknown = data[card.kind]
    const rows = Object.entries(isPlainRecord(kindMap) ? kindMap : {})
      .filter(
        (entry): entry is [string, Record<string, unknown>] =>
          /^\d+$/.test(entry[0]) && isPlainRecord(entry[1]),
      )
      .map(([id, entry]) => ({ id, item: listedItem(entry) }))
      .sort((a, b) => Number(a.id) - Number(b.id))
    const linkText = `${rows.length ? 'Add more' : 'Add your favorite'} ${card.kind}`
    return { ...card, rows, linkText }
  })
}
