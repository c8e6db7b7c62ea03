/**
 * Loads the search page's module on demand, when SearchPage is called.
 */
export const views = {
  SearchPage: () => import('./SearchPage.vue'),
}
