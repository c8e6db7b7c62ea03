import type { Match } from '@/core/match/types'
import type { FixturesAnswer, LeagueGroup } from './types'

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object'

function isMatch(value: unknown): value is Match {
  return isRecord(value) && typeof value.id === 'number'
}

/** The first record of each id: list keys must be unique. */
function firstOfEachId<T extends { id: number }>(records: T[]): T[] {
  const seen = new Set<number>()
  return records.filter((record) => {
    if (seen.has(record.id)) return false
    seen.add(record.id)
    return true
  })
}

/**
 * The groups of a page answer, ready for the list: records without an id, or
 * repeating an id, are dropped (they could be neither keyed nor refreshed),
 * and each group keeps its matches in a plain array of raw records: a busy day
 * has thousands, and the list redraws only the rows whose record a refresh
 * replaced (it compares records, so it needs no reactive array to notice).
 */
export function readGroups(answer: FixturesAnswer | null | undefined): LeagueGroup[] | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.fixtures)) return undefined
  const groups = answer.fixtures.filter(
    (group): group is LeagueGroup => isRecord(group) && typeof group.id === 'number',
  )
  return firstOfEachId(groups).map((group) => ({
    ...group,
    country: isRecord(group.country) ? group.country : { name: '' },
    fixtures: Array.isArray(group.fixtures) ? firstOfEachId(group.fixtures.filter(isMatch)) : [],
  }))
}

export function readNextPage(answer: FixturesAnswer | null | undefined): number | null {
  const next = isRecord(answer) ? answer.next_page : null
  return typeof next === 'number' && next > 0 ? next : null
}

export function readAnnouncements(answer: FixturesAnswer | null | undefined): unknown[] | undefined {
  return isRecord(answer) && Array.isArray(answer.announcements) ? answer.announcements : undefined
}
