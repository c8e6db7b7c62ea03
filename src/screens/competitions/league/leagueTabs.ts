import type { LeagueDetailAnswer, LeagueRecord } from '@/core/api/answers/competitions'
import type { TabItem } from '@/ui/page'

/** The league page's tabs in display order, each with the condition under which it is drawn. */
export function leagueTabs(answer: LeagueDetailAnswer): TabItem[] {
  const { league } = answer
  const season = { seasonId: league.season.id }
  return [
    { name: 'leagueMedia', title: 'Media', show: answer.has_media, to: { name: 'leagueMedia' } },
    { name: 'league', title: 'OVERVIEW', show: true, to: { name: 'league' } },
    {
      name: 'leagueTable',
      title: 'TABLE',
      show: league.hasStandings,
      to: { name: 'leagueTable', params: season },
    },
    { name: 'leagueKnockout', title: 'KNOCKOUT', show: answer.knockout, to: { name: 'leagueKnockout' } },
    { name: 'leagueFixtures', title: 'MATCHES', show: true, to: { name: 'leagueFixtures', params: season } },
    { name: 'leagueTeams', title: 'TEAMS', show: true, to: { name: 'leagueTeams', params: season } },
    { name: 'leaguePlayers', title: 'PLAYERS', show: true, to: { name: 'leaguePlayers', params: season } },
  ]
}

/** The tabs whose views keep a filter line under the stuck header. */
export const FILTER_TABS: readonly string[] = ['leagueFixtures', 'leagueTeams', 'leaguePlayers']

/** The table shows on its own tab whenever the league has standings; in the overview only when the current stage has them. */
export function tableShown(league: LeagueRecord, routeName: unknown): boolean {
  return league.hasStandings && (!!league.stage?.hasStandings || routeName === 'leagueTable')
}

export const leaguePageTitle = (league: LeagueRecord): string => `${league.name} - ${league.country.name}`

export const leaguePageDescription = (league: LeagueRecord): string =>
  `Get the live score and latest updates and results for ${league.name} - ${league.country.name}, ` +
  'including league table, videos and much more in Kivora.'

/** Under the name: the country, and the season when it is not the current one. */
export const leagueSubtitle = (league: LeagueRecord): string =>
  league.season.isCurrentSeason ? league.country.name : `${league.country.name} - ${league.season.name}`
