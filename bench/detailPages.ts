/**
 * Lighthouse on the detail pages a fan opens from the start page (the first match of the day,
 * its league, its home team and a player of that team), with the start page beside them, each
 * opened cold. `npx tsx bench/run.ts detail` runs only this part.
 */
import { lighthouseMedian, type LighthouseFigures } from './lighthouse'

type Figures = Record<string, number>

/** A competition of the day (its id is the league's) with its matches. */
interface Group {
  id: number
  fixtures: { id: number; homeTeam: { id: number } }[]
}

async function detailPaths(baseUrl: string): Promise<Record<string, string>> {
  const get = async <T>(path: string) =>
    ((await (await fetch(`${baseUrl}${path}`, { headers: { 'X-Timezone': 'UTC' } })).json()) as { result: T })
      .result
  const { fixtures } = await get<{ fixtures: Group[] }>('/api/fixtures/page/1')
  const group = fixtures[0]
  const match = group?.fixtures[0]
  if (!group || !match) throw new Error('no match today for the detail pages')
  const league = group.id
  const team = match.homeTeam.id
  const squad = await get<{ squad: { player: { id: number } }[] }[]>(`/api/team/${team}/squad`)
  const player = squad.flatMap((part) => part.squad)[0]?.player.id
  if (player === undefined) throw new Error(`no squad for team ${team}`)
  return {
    football: '/football',
    matchPage: `/football/match/${match.id}/bench-${match.id}`,
    leaguePage: `/football/league/${league}/bench-${league}`,
    teamPage: `/football/team/${team}/bench-${team}`,
    playerPage: `/football/player/${player}/bench-${player}`,
  }
}

export async function benchDetailPages(serviceUrl: string): Promise<Figures> {
  const figures: Figures = {}
  for (const [name, path] of Object.entries(await detailPaths(serviceUrl))) {
    const measured = await lighthouseMedian(`${serviceUrl}${path}`)
    for (const key of Object.keys(measured) as (keyof LighthouseFigures)[])
      figures[`${name}.${key}`] = measured[key]
  }
  return figures
}
