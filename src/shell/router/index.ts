import { createRouter, createWebHistory, type Router } from 'vue-router'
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
      const { path, query } = router.currentRoute.value
      return router.resolve({ path, query }).fullPath
    },
    tabTitle: () => router.currentRoute.value.meta.tabTitle,
  })
  return router
}
