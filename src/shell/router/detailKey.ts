import type { RouteLocationNormalized } from 'vue-router'

/** Which kept instance of a detail page a route shows: one per slug and id, alive until the page reloads. */
export const detailKey = (route: RouteLocationNormalized): string => `${route.params.slug}-${route.params.id}`
