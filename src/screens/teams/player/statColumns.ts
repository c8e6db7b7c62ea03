/*
 * Defines which statistics columns a player's table has and reads their cells. A position selects
 * one of two fixed lists, and each column's key is then the path columnValue follows into a
 * statistics map.
 */
import type { StatsMapShape } from '@/core/api/answers/teams'

export interface StatColumn {
  key: string
  icon: string
  title: string
}

const column = (key: string, file: string, title: string): StatColumn => ({
  key,
  icon: `/images/football/${file}`,
  title,
})

/**
 * These column objects are shared by both lists, and statColumns hands out the lists themselves,
 * so changing a returned column or array would affect later callers.
 */
const APPEARANCES = column('appearances', 'shirt.svg', 'Appearances')
const LINEUPS = column('lineups', 'field-colored.svg', 'Lineups')
const RATING = column('rating', 'rating.svg', 'Rating')

const OUTFIELD = [
  APPEARANCES,
  LINEUPS,
  column('goals.scored', 'goal.svg', 'Goals'),
  column('goals.assists', 'goal-assist.svg', 'Assists'),
  RATING,
]
const GOALKEEPER = [
  APPEARANCES,
  LINEUPS,
  column('other.saves', 'goal-saves.svg', 'Saves'),
  column('other.penaltySaved', 'penalty-saves.svg', 'Penalty Saves'),
  RATING,
]

/** Goalkeepers count saves and saved penalties where everyone else counts goals and assists. */
export const statColumns = (position: string | null | undefined): StatColumn[] =>
  position === 'Goalkeeper' ? GOALKEEPER : OUTFIELD

/** A column's value in a statistics map ("goals.scored" reads two levels); nothing when absent. */
export function columnValue(
  stats: StatsMapShape | null | undefined,
  key: string,
): number | string | undefined {
  if (!stats) return undefined
  // A key without a dot leaves second undefined, which marks a one-level read.
  const [first, second] = key.split('.')
  const value = stats[first]
  if (second === undefined) return typeof value === 'object' || value === null ? undefined : value
  // Stops when the first level is missing or a plain number, before indexing into it.
  if (!value || typeof value !== 'object') return undefined
  const inner = value[second]
  // typeof null is 'object', so null and nested maps both end as undefined; a 0 is kept.
  return inner === null || typeof inner === 'object' ? undefined : inner
}

/** "2024/2025" → "2024 - 2025"; only the first "/" changes. */
export const seasonName = (name: string | null | undefined) => (name ?? '').replace('/', ' - ')
