import { createRouter, createWebHistory, START_LOCATION, type Router } from 'vue-router'
import { setRouteSource } from '@/core/route'
import { nowInZone } from '@/core/time'
import { createRoutes } from './routes'
import { scrollBehavior } from './scroll'

/** The app's router; it also tells core which page is current. */
export function createAppRouter(): Router {
  const router = createRouter({
    history: createWebHistory(),
    routes: createRoutes(nowInZone().format('YYYYMMDD')),
    scrollBehavior,
  })
  setRouteSource({
    path: () => {
      // Until the first navigation ends the router stands at its start ("/"); the page is
      // the one the address names, so a sign-in begun that early comes back to it.
      if (router.currentRoute.value === START_LOCATION)
        return window.location.pathname + window.location.search
      const { path, query } = router.currentRoute.value
      return router.resolve({ path, query }).fullPath
    },
    tabTitle: () => router.currentRoute.value.meta.tabTitle,
  })
  return router
}
