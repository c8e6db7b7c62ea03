/** Reads of the test world for the competition journeys, straight from the service. */

const ZONE = 'Europe/London'

export interface Team {
  id: number
  name: string
}
export interface MatchRow {
  id: number
  date: string
  time: { status: string }
  homeTeam: Team
  awayTeam: Team
}
export interface League {
  id: number
  name: string
  country: { name: string }
  season: { id: number; name: string }
  stage?: { id: number; type: string; name: string; hasStandings: boolean }
  round?: { name: string }
  hasStandings: boolean
  liveStandings: boolean
  isCup: boolean
}
export interface LeagueDetail {
  league: League
  has_media: boolean
  knockout: boolean
}
export interface MatchDetail extends MatchRow {
  league: League
  stage: { hasStandings: boolean }
  season: { id: number }
  group: { id: number; name: string } | null
}

/**
 * Throws on a non-2xx status with the path in the message, so a failed test names the request. The
 * cast to T is not checked at run time.
 */
export async function api<T>(baseURL: string, path: string): Promise<T> {
  const answer = await fetch(`${baseURL}${path}`, { headers: { 'X-Timezone': ZONE } })
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`)
  return ((await answer.json()) as { result: T }).result
}

/**
 * Reads the directory once, then asks for every league's detail in parallel. Results keep the
 * directory's order, and one failed detail rejects the whole call.
 */
export async function leagueDetails(baseURL: string): Promise<LeagueDetail[]> {
  const directory = await api<{ countries: { leagues: { id: number }[] }[] }>(baseURL, '/api/leagues')
  const ids = directory.countries.flatMap((c) => c.leagues.map((l) => l.id))
  return Promise.all(ids.map((id) => api<LeagueDetail>(baseURL, `/api/league/${id}`)))
}

/** The league whose detail fits, or a failure that names what was looked for. */
export async function leagueWhere(
  baseURL: string,
  what: string,
  fits: (d: LeagueDetail) => boolean,
): Promise<LeagueDetail> {
  const found = (await leagueDetails(baseURL)).find(fits)
  if (!found) throw new Error(`no league in the test world: ${what}`)
  return found
}

/**
 * Covers page 1 of the day only, and flattens the groups into one list in the order they were
 * answered.
 */
export async function todayMatches(baseURL: string): Promise<MatchRow[]> {
  const { fixtures } = await api<{ fixtures: { fixtures: MatchRow[] }[] }>(baseURL, '/api/fixtures/page/1')
  return fixtures.flatMap((group) => group.fixtures)
}

/** A match of today whose detail fits. */
export async function matchWhere(
  baseURL: string,
  what: string,
  fits: (row: MatchRow, detail: MatchDetail) => boolean,
): Promise<MatchDetail> {
  // Details are asked for one at a time, so the search stops at the first fit and sends no more
  // requests than it needs.
  for (const row of await todayMatches(baseURL)) {
    const { match } = await api<{ match: MatchDetail }>(baseURL, `/api/match/${row.id}`)
    if (fits(row, match)) return match
  }
  throw new Error(`no match today: ${what}`)
}

/**
 * Only spaces become hyphens: id 8, "Premier League" and "England" give
 * /football/league/8/Premier-League-England. Other characters stay as they are.
 */
export const leaguePath = (league: League) =>
  `/football/league/${league.id}/${`${league.name}-${league.country.name}`.replace(/ /g, '-')}`
