/*
 * Turns lists of followed ids into name and picture summaries by reading the world one id at a
 * time. The function returned keeps no state of its own, and duplicate ids simply write the same
 * key again.
 */
import type { Repo } from '../world/repo.ts'
import type { DescribeItems, FollowedItem } from './followingStore.ts'
import type { Kind } from './validate.ts'

type ItemReads = Pick<Repo, 'leagueDetail' | 'team' | 'player'>

function describeOne(repo: ItemReads, kind: Kind, id: string): FollowedItem | null {
  if (kind === 'leagues') {
    const league = repo.leagueDetail(id)?.league
    return league ? { name: league.name, logo: league.logo, country: league.country.name } : null
  }
  if (kind === 'teams') {
    const team = repo.team(id)?.team
    return team ? { name: team.name, logo: team.logo } : null
  }
  // Reached for every kind other than leagues and teams; players carry an image instead of a logo.
  const player = repo.player(id)?.player
  return player ? { name: player.displayName, image: player.image } : null
}

/** Summaries of followed items from the world's own reads; ids it does not know are left out. */
export function describeFromWorld(repo: ItemReads): DescribeItems {
  return (kind, ids) => {
    const known: Record<string, FollowedItem> = {}
    for (const id of ids) {
      const item = describeOne(repo, kind, id)
      if (item) known[id] = item
    }
    return known
  }
}
