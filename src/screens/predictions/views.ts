// The form is empty until its league picker arrives.
const empty = () => import('@/ui/components/EmptyView.vue')

export const views = {
  PredictionGroups: () => import('./list/PredictionGroupsPage.vue'),
  PredictionForm: empty,
  PredictionGroupPage: () => import('./group/PredictionGroupPage.vue'),
  PredictionFixtures: () => import('./matches/PredictionFixtures.vue'),
  PredictionStandings: () => import('./standings/PredictionStandings.vue'),
}
