/**
 * Maps view names to import functions, so a page's module is requested only when its function is
 * called.
 */
export const views = {
  PredictionGroups: () => import('./list/PredictionGroupsPage.vue'),
  PredictionForm: () => import('./form/PredictionGroupForm.vue'),
  PredictionGroupPage: () => import('./group/PredictionGroupPage.vue'),
  PredictionFixtures: () => import('./matches/PredictionFixtures.vue'),
  PredictionStandings: () => import('./standings/PredictionStandings.vue'),
}
