import type { LeagueDetailAnswer } from '@/core/api/answers/competitions'
import { idOf, isRecord } from '../records'

/** An answer the page can draw: a league with an id, a name and a season. Anything else is refused as a whole. */
export function readLeagueAnswer(result: unknown): LeagueDetailAnswer | null {
  if (!isRecord(result) || !isRecord(result.league)) return null
  const league = result.league
  if (idOf(league.id) === null || typeof league.name !== 'string') return null
  if (!isRecord(league.season) || idOf(league.season.id) === null) return null
  const country = isRecord(league.country) ? league.country : { name: '', flag: '' }
  return {
    ...(result as unknown as LeagueDetailAnswer),
    league: {
      ...(league as unknown as LeagueDetailAnswer['league']),
      country: country as unknown as LeagueDetailAnswer['league']['country'],
      stage: isRecord(league.stage)
        ? (league.stage as unknown as LeagueDetailAnswer['league']['stage'])
        : undefined,
      round: isRecord(league.round)
        ? (league.round as unknown as LeagueDetailAnswer['league']['round'])
        : undefined,
    },
  }
}
