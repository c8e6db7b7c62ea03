/** Reads of the test world that the team, player, video and search journeys start from. */
export const ZONE = 'Europe/London'

export async function api<T>(baseURL: string, path: string): Promise<T> {
  const answer = await fetch(`${baseURL}${path}`, { headers: { 'X-Timezone': ZONE } })
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`)
  return ((await answer.json()) as { result: T }).result
}

export interface WorldTeam {
  id: number
  name: string
}
export interface WorldMatch {
  id: number
  date: string
  time: { status: string }
  homeTeam: WorldTeam
  awayTeam: WorldTeam
}
export interface WorldLeague {
  id: number
  name: string
  hasStandings: boolean
  stage?: { seasonId: number }
}

export const todayMatches = async (baseURL: string) =>
  (await api<{ fixtures: { fixtures: WorldMatch[] }[] }>(baseURL, '/api/fixtures/page/1')).fixtures.flatMap(
    (group) => group.fixtures,
  )

/** A club with two current competitions that have tables. */
export async function teamWithTwoTables(
  baseURL: string,
): Promise<{ team: WorldTeam; leagues: WorldLeague[] }> {
  for (let id = 1; id < 400; id++) {
    const leagues = (await api<WorldLeague[]>(baseURL, `/api/team/${id}/leagues/current`)).filter(
      (l) => l.hasStandings,
    )
    if (leagues.length < 2) continue
    const { team } = await api<{ team: WorldTeam & { isNational: boolean } }>(baseURL, `/api/team/${id}`)
    if (!team.isNational) return { team, leagues }
  }
  throw new Error('no club plays in two leagues with tables')
}

/** The address the app gives a team page. */
export const teamPath = (team: WorldTeam) => `/football/team/${team.id}/${team.name.replace(/ /g, '-')}`

export interface Video {
  id: number
  title: string
  type: string
  image: string
  embed?: { id: string }
  fixture?: { homeTeam: { name: string }; awayTeam: { name: string } }
}
export interface VideoPage {
  media: Video[]
  recommended_leagues: { id: number; name: string }[]
}

/** The newest video of a type ("embed", "file") in the first pages. */
export async function videoOfType(baseURL: string, type: string): Promise<Video> {
  for (let n = 1; n <= 10; n++) {
    const found = (await api<VideoPage>(baseURL, `/api/media/page/${n}`)).media.find((v) => v.type === type)
    if (found) return found
  }
  throw new Error(`no ${type} video`)
}
