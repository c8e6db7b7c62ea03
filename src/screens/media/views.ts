/**
 * Maps media screen names to functions that import the component when called.
 */
export const views = {
  MediaPage: () => import('./MediaPage.vue'),
  MediaList: () => import('./list/MediaList.vue'),
  MediaDetail: () => import('./detail/MediaDetail.vue'),
}
