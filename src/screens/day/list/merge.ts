import type { Match } from '@/core/match/types'
import type { LeagueGroup } from './types'

function isMatch(value: unknown): value is Match {
  return !!value && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'number'
}

/**
 * Merges a refresh into the loaded groups: each match listed for a loaded
 * league replaces the match with the same id, at the same position. Unknown
 * leagues and unknown matches are ignored; nothing is added or removed.
 * Returns how many matches were replaced.
 */
export function mergeUpdatedFixtures(groups: readonly LeagueGroup[], updated: unknown): number {
  if (!updated || typeof updated !== 'object') return 0
  const changes = updated as Record<string, unknown>
  let replaced = 0
  for (const group of groups) {
    const change = changes[String(group.id)]
    const list =
      change && typeof change === 'object' ? (change as { fixtures?: unknown }).fixtures : undefined
    if (!Array.isArray(list) || list.length === 0) continue
    const positions = new Map<number, number>()
    group.fixtures.forEach((match, index) => positions.set(match.id, index))
    for (const match of list) {
      if (!isMatch(match)) continue
      const index = positions.get(match.id)
      if (index === undefined) continue
      group.fixtures[index] = match
      replaced++
    }
  }
  return replaced
}
