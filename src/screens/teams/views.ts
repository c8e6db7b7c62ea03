// Every view is empty until this subsystem's screens arrive.
const empty = () => import('@/ui/components/EmptyView.vue')

export const views = {
  TeamPage: empty,
  TeamInfo: empty,
  CoachInfo: empty,
  TeamCurrentLeagues: empty,
  TeamFixtures: empty,
  TeamSquad: empty,
  TeamTransfers: empty,
  PlayerPage: empty,
  PlayerInfo: empty,
  PlayerStats: empty,
}
