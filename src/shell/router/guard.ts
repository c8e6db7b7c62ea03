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
 * How long a screen change inside the app waits for the first answer of a detail page not built
 * yet: on a slow network the old screen starts fading soon after the tap all the same.
 */
export const LONGEST_ANSWER_WAIT_MS = 100

/** Resolves once `read` has, or after `LONGEST_ANSWER_WAIT_MS`. */
function readOrLate(read: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const late = setTimeout(resolve, LONGEST_ANSWER_WAIT_MS)
    void read.then(() => {
      clearTimeout(late)
      resolve()
    })
  })
}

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
 *
 * Inside the app, the change to such a page is carried out once that answer is read (or
 * a little later at most): the page then draws its header in its first build, and the
 * change (the old screen's fade, the bars, the new page) is one piece of work and one
 * frame after the answer instead of work and frames that the answer waits behind.
 */
export function installGuard(router: Router): void {
  const earlyDetail = createEarlyDetail()
  /** The moment each change to a page not built yet is carried out, counted from the tap. */
  const firstAnswers = new WeakMap<RouteLocationNormalized, Promise<void>>()
  router.beforeEach((to, from) => {
    const allowed = authStep(to, from)
    if (allowed === true) {
      admobUpdate(to)
      // The page's answer travels while the router loads the page's code.
      const read = earlyDetail.send(to)
      // The first screen is built at once: nothing fades out for it, and its frame paints first.
      if (read && from !== START_LOCATION) firstAnswers.set(to, readOrLate(read))
    }
    return allowed
  })
  router.afterEach((to, _from, failure) => {
    if (!failure) earlyDetail.shown(to)
  })
  // The frame paints before the first screen is built, in a task of its own: on a slow
  // phone the header shows at once and neither build blocks input for long.
  router.beforeResolve((to, from) => (from === START_LOCATION ? nextTask() : firstAnswers.get(to)))
}
