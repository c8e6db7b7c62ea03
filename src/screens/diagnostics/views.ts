/**
 * Loads the diagnostics page on demand, through a dynamic import.
 */
export const views = {
  DiagnosticsPage: () => import('./DiagnosticsPage.vue'),
}
