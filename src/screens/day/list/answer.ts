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

const isFlat = (value: Record<string, unknown>) =>
  Object.values(value).every((member) => member === null || typeof member !== 'object')

/**
 * Makes the matches given to it share one copy of each kick-off time, status and score: a busy
 * day has thousands of matches and a few dozen of each, and nothing changes a record in place
 * (a refresh replaces it whole).
 */
function valueSharer(): (matches: Match[]) => Match[] {
  const copies = new Map<string, unknown>()
  const share = <T>(key: string, value: T): T => {
    if (copies.has(key)) return copies.get(key) as T
    copies.set(key, value)
    return value
  }
  return (matches) => {
    for (const match of matches) {
      if (typeof match.date === 'string') match.date = share(`date ${match.date}`, match.date)
      const { time, scores } = match as { time: unknown; scores: unknown }
      if (isRecord(time) && isFlat(time)) match.time = share(`time ${JSON.stringify(time)}`, match.time)
      if (isRecord(scores) && isFlat(scores))
        match.scores = share(`scores ${JSON.stringify(scores)}`, match.scores)
    }
    return matches
  }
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
  const shared = valueSharer()
  return firstOfEachId(groups).map((group) => ({
    ...group,
    country: isRecord(group.country) ? group.country : { name: '' },
    fixtures: Array.isArray(group.fixtures) ? shared(firstOfEachId(group.fixtures.filter(isMatch))) : [],
  }))
}

export function readNextPage(answer: FixturesAnswer | null | undefined): number | null {
  const next = isRecord(answer) ? answer.next_page : null
  return typeof next === 'number' && next > 0 ? next : null
}

export function readAnnouncements(answer: FixturesAnswer | null | undefined): unknown[] | undefined {
  return isRecord(answer) && Array.isArray(answer.announcements) ? answer.announcements : undefined
}
