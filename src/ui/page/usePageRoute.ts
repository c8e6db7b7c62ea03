import { shallowRef, watch, type ShallowRef } from 'vue'
import { useRouter, type RouteLocationNormalizedLoaded } from 'vue-router'

/**
 * The route as this kept page last saw it. A hidden page keeps its own route,
 * so its section slots never draw another page's sections.
 */
export function usePageRoute(): ShallowRef<RouteLocationNormalizedLoaded> {
  const router = useRouter()
  const first = router.currentRoute.value
  const pageRoute = shallowRef(first)
  const ownPage = (route: RouteLocationNormalizedLoaded) =>
    route.matched[0] === first.matched[0] &&
    route.params.id === first.params.id &&
    route.params.slug === first.params.slug
  watch(router.currentRoute, (route) => {
    if (ownPage(route)) pageRoute.value = route
  })
  return pageRoute
}
