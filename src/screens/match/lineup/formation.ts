import type { LineupEntry } from '../types'

export const DEFAULT_FORMATION_ROWS: readonly number[] = [1, 4, 3, 3]

/** The goalkeeper's row, then one row per number of the formation ("4-2-3-1" → 1, 4, 2, 3, 1). */
export function formationRows(formation?: string | null): number[] {
  const lines = (formation ?? '')
    .split('-')
    .map((part) => Number.parseInt(part, 10))
    .filter((n) => Number.isInteger(n) && n > 0)
  return lines.length ? [1, ...lines] : [...DEFAULT_FORMATION_ROWS]
}

/** "4-3-3" for the default rows. */
export const formationText = (rows: readonly number[]): string => rows.slice(1).join('-')

/** The side's players cut into formation rows, from its goal outward; players past the last row are dropped. */
export function pitchRows<T = LineupEntry>(players: readonly T[], formation?: string | null): T[][] {
  let start = 0
  return formationRows(formation).map((size) => {
    const row = players.slice(start, start + size)
    start += size
    return row
  })
}

/** The away half as drawn from the centre line down to its goal, each row mirrored, so the sides face each other. */
export function mirroredRows<T>(rows: readonly T[][]): T[][] {
  return [...rows].reverse().map((row) => [...row].reverse())
}
