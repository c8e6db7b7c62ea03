// Every view is empty until this subsystem's screens arrive.
const empty = () => import('@/ui/components/EmptyView.vue')

export const views = {
  LeaguesPage: () => import('./directory/LeaguesDirectory.vue'),
  LeaguePage: () => import('./league/LeaguePage.vue'),
  LeagueInfo: () => import('./league/LeagueInfo.vue'),
  LeagueTable: () => import('./table/LeagueTable.vue'),
  LeagueKnockout: () => import('./knockout/LeagueKnockout.vue'),
  LeagueFixtures: () => import('./fixtures/LeagueFixtures.vue'),
  LeagueTeams: empty,
  LeaguePlayers: empty,
}
