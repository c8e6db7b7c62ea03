export const views = {
  DayPage: () => import('./DayPage.vue'),
  DayHeader: () => import('./header/DayHeader.vue'),
}
