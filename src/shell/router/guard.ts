import { START_LOCATION, type RouteLocationNormalized, type Router } from 'vue-router'
import './meta'
import { emitter } from '@/core/bus'
import { nextTask } from '@/core/nextTask'
import { signedIn } from '@/core/session'
import { admobUpdate } from '@/screens/ads'
import { createEarlyDetail } from './earlyDetail'

/** The page that signed-out visitors of a sign-in-only page opened directly are sent to. */
const SIGNED_OUT_HOME = '/football'

/**
 * Sign-in-only pages: from inside the app the navigation stays where it is and
 * the sign-in dialog opens with the target as its return path; opened
 * directly, a `static` page gives way to the start page.
 */
function authStep(to: RouteLocationNormalized, from: RouteLocationNormalized) {
  if (!to.matched.some((record) => record.meta.auth) || signedIn()) return true
  const nameChanges = to.name !== from.name
  if (from !== START_LOCATION && nameChanges) {
    emitter.emit('modal-signin', to.fullPath)
    return false
  }
  if (to.meta.static && nameChanges) return { path: SIGNED_OUT_HOME, replace: true }
  return true
}

/**
 * Before every navigation: the sign-in rule, then, for a navigation that goes
 * ahead, the banner rule for its target, so that the banner is already right
 * when the new page shows (a redirect runs the guard again for its own target), and
 * the first load of a detail page not built yet.
 */
export function installGuard(router: Router): void {
  const earlyDetail = createEarlyDetail()
  router.beforeEach((to, from) => {
    const allowed = authStep(to, from)
    if (allowed === true) {
      admobUpdate(to)
      // The page's answer travels while the router loads the page's code.
      earlyDetail.send(to)
    }
    return allowed
  })
  router.afterEach((to, _from, failure) => {
    if (!failure) earlyDetail.shown(to)
  })
  // The frame paints before the first screen is built, in a task of its own: on a slow
  // phone the header shows at once and neither build blocks input for long.
  router.beforeResolve((_to, from) => (from === START_LOCATION ? nextTask() : undefined))
}
