/**
 * Maps each match view to a function that imports its component when called, not at start-up.
 */
export const views = {
  MatchPage: () => import('./page/MatchPage.vue'),
  MatchEvents: () => import('./events/MatchEvents.vue'),
  MatchInfo: () => import('./facts/MatchInfo.vue'),
  MatchStats: () => import('./stats/MatchStats.vue'),
  HeadToHead: () => import('./h2h/HeadToHead.vue'),
  Lineup: () => import('./lineup/Lineup.vue'),
}
