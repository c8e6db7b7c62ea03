import type { MatchEntry } from '@/core/api/answers/teams'
import { fromZone } from '@/core/time'

/** The next match keeps the page refreshing from this many whole hours before kick-off. */
const NEXT_MATCH_HOURS = 3

/**
 * Whether the team page reloads its overview matches: while a match is live,
 * and from three hours before the next one (also once its kick-off is past).
 * Dates are wall-clock times of the app's zone.
 */
export function teamPageRefreshes(
  overview: Record<string, MatchEntry> | null | undefined,
  now: number,
): boolean {
  if (!overview) return false
  if (overview.live) return true
  const next = overview.next
  if (!next) return false
  const kickOff = fromZone(next.date)
  if (!kickOff.isValid()) return false
  return Math.trunc((kickOff.valueOf() - now) / 3_600_000) < NEXT_MATCH_HOURS
}
