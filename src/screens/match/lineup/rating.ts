/** A rating worth a badge: a number above 0. */
export function hasRating(rating: unknown): rating is number | string {
  // Number() would also turn true or [7] into a number, so other types are refused first.
  if (typeof rating !== 'number' && typeof rating !== 'string') return false
  const value = Number(rating)
  return rating !== '' && Number.isFinite(value) && value > 0
}

export type RatingTone = 'low' | 'fair' | 'good' | 'top'

/**
 * A limit belongs to the higher tone: 7 is 'good'. NaN fails each comparison and ends as 'top'.
 */
export function ratingTone(rating: number | string): RatingTone {
  const r = Number(rating)
  if (r < 5) return 'low'
  if (r < 7) return 'fair'
  if (r < 9) return 'good'
  return 'top'
}
