/**
 * Maps each screen name to a dynamic import, requested when its function is called.
 */
export const views = {
  ProfilePage: () => import('./profile/ProfilePage.vue'),
  ProfileSummary: () => import('./profile/ProfileSummary.vue'),
  ProfileEdit: () => import('./profile/ProfileEdit.vue'),
  BlockedUsers: () => import('./profile/BlockedUsers.vue'),
  GoogleSignInRedirect: () => import('./signin/GoogleSignInRedirect.vue'),
}
