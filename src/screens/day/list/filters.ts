import { isLiveMatch } from '@/core/match'
import type { Match } from '@/core/match/types'
import type { LeagueGroup } from './types'

export interface ListFilters {
  live: boolean
  /** Null or empty: no search. */
  searchKeyword: string | null
}

export function isFiltered(filters: ListFilters): boolean {
  return filters.live || !!filters.searchKeyword
}

const lower = (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : '')

/**
 * The matches of a group that the live filter and the search let through. A
 * search hit on the group's country or league name lists all its matches.
 */
export function listedMatches(group: LeagueGroup, filters: ListFilters): Match[] {
  if (!isFiltered(filters)) return group.fixtures
  const keyword = lower(filters.searchKeyword)
  const groupHit =
    !keyword || lower(group.country?.name).includes(keyword) || lower(group.name).includes(keyword)
  return group.fixtures.filter(
    (match) =>
      (groupHit ||
        lower(match.homeTeam?.name).includes(keyword) ||
        lower(match.awayTeam?.name).includes(keyword)) &&
      (!filters.live || isLiveMatch(match.time?.status ?? '')),
  )
}

/**
 * The message of a filtered list that lists nothing once no further page is
 * to come (before that the list is still loading): a search names what it
 * looked for, so it reads as an answer rather than an empty area.
 */
export function filteredEmptyMessage(
  shown: LeagueGroup[],
  filters: ListFilters,
  morePages: boolean,
): 'search' | 'live' | null {
  if (!isFiltered(filters) || morePages || shown.length === 0) return null
  if (shown.some((group) => listedMatches(group, filters).length > 0)) return null
  return filters.searchKeyword ? 'search' : 'live'
}
