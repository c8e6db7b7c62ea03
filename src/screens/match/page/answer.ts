import type { MatchDetail, MatchDetailAnswer } from '../types'
import { isDrawableMatch, isRecord, recordsOf } from '../records'

const listOrNothing = (list: unknown) => (Array.isArray(list) ? recordsOf(list) : null)
const sides = (value: unknown) =>
  isRecord(value) ? { ...value, home: recordsOf(value.home), away: recordsOf(value.away) } : null

/** How each list-holding member is cleaned: entries that are not records are dropped, so no section trips on them. */
const cleaners: Record<string, (value: unknown) => unknown> = {
  events: listOrNothing,
  highlights: listOrNothing,
  aggregate: (value) =>
    isRecord(value) ? { ...value, fixtures: recordsOf(value.fixtures).filter(isDrawableMatch) } : null,
  lineup: sides,
  bench: sides,
  sidelines: sides,
  playerOfTheMatch: (value) => (isRecord(value) && isRecord(value.player) ? value : null),
}

function withCleanLists(match: Record<string, unknown>): MatchDetail {
  const clean = { ...match }
  for (const [member, cleaner] of Object.entries(cleaners)) {
    if (member in match) clean[member] = cleaner(match[member])
  }
  return clean as unknown as MatchDetail
}

/** An answer the page can draw: a match with both teams. Anything else is refused as a whole. */
export function readMatchAnswer(result: unknown): MatchDetailAnswer | null {
  if (!isRecord(result) || !isDrawableMatch(result.match)) return null
  const answer = result as unknown as MatchDetailAnswer
  return { ...answer, match: withCleanLists(result.match as unknown as Record<string, unknown>) }
}
