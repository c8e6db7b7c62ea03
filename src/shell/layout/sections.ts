/*
 * Derives what the layout shows from the current route and the platform. The rules sit in a pure
 * function of the route and two booleans; the composable feeds it the live route, so the flags
 * follow navigation while the platform answers are read once per call.
 */
import { computed, type ComputedRef } from 'vue'
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router'
import '../router/meta'
import { isNative, isNativeOrPwa } from '@/core/platform'

/** The day pages: the date route, and the start page, whose name carries its day. */
export function isDayRoute(name: RouteLocationNormalizedLoaded['name']): boolean {
  // A route name may be a symbol or undefined, so its type is checked before startsWith is called.
  return name === 'calendar' || (typeof name === 'string' && name.startsWith('/football/date'))
}

export interface Sections {
  isMatches: boolean
  isVideos: boolean
  isFollowing: boolean
  isPredictions: boolean
  isLeagues: boolean
  isRoot: boolean
  showActionBar: boolean
  showHeader: boolean
  showNavBar: boolean
  showBannerAds: boolean
}

/**
 * Example: a match page on a phone (native and nativeOrPwa true, not root) gets no header and no
 * nav bar but an action bar and banner ads; with ignoreAds set, the banner goes too.
 */
export function sectionsOf(
  route: RouteLocationNormalizedLoaded,
  native: boolean,
  nativeOrPwa: boolean,
): Sections {
  const isRoot = route.meta.root === true
  return {
    isMatches: isDayRoute(route.name),
    isVideos: route.name === 'media',
    isFollowing: route.name === 'following',
    isPredictions: route.name === 'predictions',
    isLeagues: route.name === 'leagues',
    isRoot,
    showActionBar: !isRoot,
    showHeader: !nativeOrPwa || isRoot,
    showNavBar: !native || isRoot,
    showBannerAds: native && !isRoot && route.meta.ignoreAds !== true,
  }
}

/** The layout's section flags for the current route. */
export function useSections(): ComputedRef<Sections> {
  // useRoute relies on injection, so this must be called during a component's setup. The computed
  // then tracks the route's name and meta.
  const route = useRoute()
  const native = isNative()
  const nativeOrPwa = isNativeOrPwa()
  return computed(() => sectionsOf(route, native, nativeOrPwa))
}
