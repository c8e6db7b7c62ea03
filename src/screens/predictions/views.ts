/*
 * Loads each prediction screen on demand; for the group list and group page sendPredictionsEarly
 * runs first, and the comma still returns the import.
 */
import { sendPredictionsEarly } from './early'

export const views = {
  PredictionGroups: () => (sendPredictionsEarly(), import('./list/PredictionGroupsPage.vue')),
  PredictionForm: () => import('./form/PredictionGroupForm.vue'),
  PredictionGroupPage: () => (sendPredictionsEarly(), import('./group/PredictionGroupPage.vue')),
  PredictionFixtures: () => import('./matches/PredictionFixtures.vue'),
  PredictionStandings: () => import('./standings/PredictionStandings.vue'),
}
