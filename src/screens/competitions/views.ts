// Every view is empty until this subsystem's screens arrive.
const empty = () => import('@/ui/components/EmptyView.vue')

export const views = {
  LeaguesPage: () => import('./directory/LeaguesDirectory.vue'),
  LeaguePage: empty,
  LeagueInfo: empty,
  LeagueTable: () => import('./table/LeagueTable.vue'),
  LeagueKnockout: empty,
  LeagueFixtures: empty,
  LeagueTeams: empty,
  LeaguePlayers: empty,
}
