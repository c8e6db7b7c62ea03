import type { LeagueEntry, MatchEntry, TeamDetail, TeamDetailAnswer } from '@/core/api/answers/teams'
import { firstUpperCase } from '@/core/format'
import type { TabItem } from '@/ui/page'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** Overview matches a row can draw: both teams and a status. */
function drawableOverview(value: unknown): Record<string, MatchEntry> {
  if (!isRecord(value)) return {}
  const out: Record<string, MatchEntry> = {}
  for (const [key, match] of Object.entries(value)) {
    if (isRecord(match) && isRecord(match.homeTeam) && isRecord(match.awayTeam) && isRecord(match.time))
      out[key] = match as unknown as MatchEntry
  }
  return out
}

/** An answer the page can draw: a team with an id and a name. Anything else is a failed load. */
export function readTeamAnswer(result: unknown): TeamDetailAnswer | null {
  if (!isRecord(result) || !isRecord(result.team)) return null
  const team = result.team
  if (typeof team.name !== 'string' || (typeof team.id !== 'number' && typeof team.id !== 'string'))
    return null
  return {
    team: team as unknown as TeamDetail,
    overview_fixtures: drawableOverview(result.overview_fixtures),
    has_media: result.has_media === true,
  }
}

/** A reload's overview matches, or null when the answer holds none to take. */
export function readOverviewUpdate(result: unknown): Record<string, MatchEntry> | null {
  return isRecord(result) && isRecord(result.overview_fixtures)
    ? drawableOverview(result.overview_fixtures)
    : null
}

/** "live" → "Live Match". */
export const overviewCardTitle = (key: string) => `${firstUpperCase(key)} Match`

/** The season the TABLE tab's address needs; without one there is no table tab. */
export const tableSeasonId = (league: LeagueEntry | null | undefined) =>
  league?.stage?.seasonId ?? league?.season?.id

export function teamTabs(answer: TeamDetailAnswer): TabItem[] {
  const { team } = answer
  const seasonId = tableSeasonId(team.league)
  return [
    { name: 'teamMedia', title: 'Media', show: answer.has_media, to: { name: 'teamMedia' } },
    { name: 'team', title: 'OVERVIEW', show: true, to: { name: 'team' } },
    {
      name: 'teamTable',
      title: 'TABLE',
      // The table's address needs the season: without one there is no table to lead to.
      show: !!seasonId,
      to: { name: 'teamTable', params: seasonId ? { seasonId } : {} },
    },
    { name: 'teamFixtures', title: 'MATCHES', show: true, to: { name: 'teamFixtures' } },
    { name: 'teamSquad', title: 'SQUAD', show: true, to: { name: 'teamSquad' } },
    { name: 'teamTransfers', title: 'TRANSFERS', show: !team.isNational, to: { name: 'teamTransfers' } },
  ]
}

const place = (team: TeamDetail) => (team.country?.name ? `${team.name} - ${team.country.name}` : team.name)

export const teamPageTitle = (team: TeamDetail) => place(team)

export const teamPageDescription = (team: TeamDetail) =>
  `Get the live score and latest updates and results for ${place(team)}, including league table, videos and much more in Kivora.`
