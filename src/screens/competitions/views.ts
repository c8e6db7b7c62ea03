// Every view is empty until this subsystem's screens arrive.
const empty = () => import('@/ui/components/EmptyView.vue')

export const views = {
  LeaguesPage: empty,
  LeaguePage: empty,
  LeagueInfo: empty,
  LeagueTable: empty,
  LeagueKnockout: empty,
  LeagueFixtures: empty,
  LeagueTeams: empty,
  LeaguePlayers: empty,
}
