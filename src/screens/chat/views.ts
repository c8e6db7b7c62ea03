/**
 * Maps a view name to a loader that imports its component when called.
 */
export const views = {
  LiveChat: () => import('./LiveChat.vue'),
}
