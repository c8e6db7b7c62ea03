/**
 * Maps view names to functions that import their Vue component, so a component is requested when
 * its function is called and not when this map is loaded.
 */
export const views = {
  TeamPage: () => import('./team/TeamPage.vue'),
  TeamInfo: () => import('./team/TeamInfo.vue'),
  CoachInfo: () => import('./team/CoachInfo.vue'),
  TeamCurrentLeagues: () => import('./team/TeamCurrentLeagues.vue'),
  TeamFixtures: () => import('./fixtures/TeamFixtures.vue'),
  TeamSquad: () => import('./squad/TeamSquad.vue'),
  TeamTransfers: () => import('./transfers/TeamTransfers.vue'),
  PlayerPage: () => import('./player/PlayerPage.vue'),
  PlayerInfo: () => import('./player/PlayerInfo.vue'),
  PlayerStats: () => import('./player/PlayerStats.vue'),
}
