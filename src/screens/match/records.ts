import type { Match } from '@/core/match'

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null

const isTeam = (value: unknown): boolean => isRecord(value) && typeof value.name === 'string'

/** A match that a header or a match row can draw: a kick-off and both teams with their names. */
export function isDrawableMatch(value: unknown): value is Match {
  return isRecord(value) && typeof value.date === 'string' && isTeam(value.homeTeam) && isTeam(value.awayTeam)
}

/** The records of a list; anything else in it is dropped. */
export function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}
