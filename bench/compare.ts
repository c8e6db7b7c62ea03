/** A figure of ours beside the floor's, measured in the same run. */
export interface Compared {
  ours: number
  floor: number
  ratio: number
}

export function compared(ours: number, floor: number): Compared {
  // 150 against a floor of 40 gives 3.75; a floor of zero gives NaN, not Infinity.
  return { ours, floor, ratio: floor > 0 ? Math.round((ours / floor) * 100) / 100 : Number.NaN }
}

/**
 * Sorts a copy, leaving the caller's array alone. [4, 1, 3, 2] gives 2.5, an empty array NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

export function isCompared(value: unknown): value is Compared {
  return !!value && typeof value === 'object' && 'ratio' in value && 'floor' in value
}
