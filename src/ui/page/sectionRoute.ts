import {
  START_LOCATION,
  type RouteComponent,
  type RouteLocationNormalizedLoaded,
  type RouteRecordNormalized,
} from 'vue-router'

/** Where a section's view and its route inputs come from. */
export interface SectionSlot {
  view: RouteComponent
  props: Record<string, unknown> | null
}

/**
 * The view that the route puts into the named slot at `depth` (records
 * without views of their own are passed over, as the router does), with the
 * inputs the route table gives it.
 */
export function sectionSlot(
  route: RouteLocationNormalizedLoaded,
  depth: number,
  name: string,
): SectionSlot | null {
  let at = depth
  while (route.matched[at] && !route.matched[at]!.components) at++
  const record: RouteRecordNormalized | undefined = route.matched[at]
  const view = record?.components?.[name]
  if (!record || !view) return null
  const option = record.props[name]
  let props: Record<string, unknown> | null = null
  if (option === true) props = route.params
  else if (typeof option === 'function') props = option(route) as Record<string, unknown>
  else if (option) props = option
  return { view, props }
}

/** Holds the route a section shows. */
export interface RouteSource {
  readonly route: RouteLocationNormalizedLoaded
}

/**
 * The route as a section reads it (`useRoute()`): every member is read from
 * the source when used, so it follows the page's route and is tracked as the
 * source is. Members live on the prototype: a kept page holds many sections,
 * and each costs one small object instead of a closure per member.
 */
class FollowedRoute {
  constructor(readonly source: RouteSource) {}
}
for (const key of Object.keys(START_LOCATION)) {
  Object.defineProperty(FollowedRoute.prototype, key, {
    get(this: FollowedRoute) {
      return this.source.route[key as keyof RouteLocationNormalizedLoaded]
    },
    enumerable: true,
  })
}

export function followRoute(source: RouteSource): RouteLocationNormalizedLoaded {
  return new FollowedRoute(source) as unknown as RouteLocationNormalizedLoaded
}
