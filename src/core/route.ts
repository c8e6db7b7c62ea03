/**
 * What core needs to know about the current page, registered by the router at
 * start-up (core does not import the shell).
 */
export interface RouteSource {
  /** The current page's path (with its query). */
  path(): string
  /** The current route's `tabTitle` meta, when it has one. */
  tabTitle(): string | undefined
}

const locationSource: RouteSource = {
  path: () => (typeof window === 'undefined' ? '/' : window.location.pathname + window.location.search),
  tabTitle: () => undefined,
}

let source: RouteSource = locationSource

export function setRouteSource(next?: RouteSource): void {
  source = next ?? locationSource
}

export function currentPath(): string {
  return source.path()
}

export function currentTabTitle(): string | undefined {
  return source.tabTitle()
}
