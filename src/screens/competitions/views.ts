/**
 * Maps each view name to a function that starts a dynamic import when called, so reading the map
 * loads no component by itself.
 */
export const views = {
  LeaguesPage: () => import('./directory/LeaguesDirectory.vue'),
  LeaguePage: () => import('./league/LeaguePage.vue'),
  LeagueInfo: () => import('./league/LeagueInfo.vue'),
  LeagueTable: () => import('./table/LeagueTable.vue'),
  LeagueKnockout: () => import('./knockout/LeagueKnockout.vue'),
  LeagueFixtures: () => import('./fixtures/LeagueFixtures.vue'),
  LeagueTeams: () => import('./stats/LeagueTeams.vue'),
  LeaguePlayers: () => import('./stats/LeaguePlayers.vue'),
}
