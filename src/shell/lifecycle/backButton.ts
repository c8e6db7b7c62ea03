import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { isMark } from '@/ui/components/modalMarks'

export type BackAction = 'exit' | 'home' | 'back'

/**
 * The phone's back button: an open dialog closes (its mark is one step back
 * in history), the start page leaves the app, a top-level page goes home,
 * any other page one step back.
 */
export function backAction(route: Pick<RouteLocationNormalizedLoaded, 'meta' | 'hash'>): BackAction {
  if (isMark(route.hash)) return 'back'
  if (route.meta.home) return 'exit'
  if (route.meta.root) return 'home'
  return 'back'
}
