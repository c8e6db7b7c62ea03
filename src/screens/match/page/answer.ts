import type { MatchDetailAnswer } from '../types'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null

/** An answer the page can draw: a match with both teams. Anything else is refused as a whole. */
export function readMatchAnswer(result: unknown): MatchDetailAnswer | null {
  if (!isRecord(result) || !isRecord(result.match)) return null
  const { match } = result
  if (!isRecord(match.homeTeam) || !isRecord(match.awayTeam) || typeof match.date !== 'string') return null
  return result as unknown as MatchDetailAnswer
}
