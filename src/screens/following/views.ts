/**
 * Defers loading the page's code until its entry is called.
 */
export const views = {
  FollowingPage: () => import('./page/FollowingPage.vue'),
}
