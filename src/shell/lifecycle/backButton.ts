import type { RouteMeta } from 'vue-router'

export type BackAction = 'exit' | 'home' | 'back'

/** The phone's back button: the start page leaves the app, a top-level page goes home, any other page one step back. */
export function backAction(meta: RouteMeta): BackAction {
  if (meta.home) return 'exit'
  if (meta.root) return 'home'
  return 'back'
}
