import type { ItemKind, ItemType } from '@/core/config'
import type { FollowedItem } from '@/core/following'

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

/** The three cards of the following page, rows by ascending numeric id. */
export function followingCards(
  data: Partial<Record<ItemKind, Record<string, FollowedItem>>>,
): FollowingCard[] {
  return cards.map((card) => {
    const rows = Object.entries(data[card.kind] ?? {})
      .filter(([, item]) => typeof item === 'object' && item !== null)
      .map(([id, item]) => ({ id, item }))
      .sort((a, b) => Number(a.id) - Number(b.id))
    const linkText = `${rows.length ? 'Add more' : 'Add your favorite'} ${card.kind}`
    return { ...card, rows, linkText }
  })
}
