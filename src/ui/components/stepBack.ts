import type { RouteLocationNormalized, Router } from 'vue-router'
import { isMark, openModals } from './modalMarks'

/**
 * Closing a dialog steps back out of the history entry its mark made, and the
 * browser lands that step a moment later: on a slow phone, after the next tap.
 * A navigation begun meanwhile would be cancelled by the landing, or made and
 * then undone by it; so it waits for the landing and then goes ahead as asked.
 */
let landing: Promise<void> | null = null
const holding = new WeakSet<Router>()

/** A browser that never reports the step (none to take) must not hold navigations for good. */
const LANDING_FALLBACK_MS = 2000

function holdNavigationsWhileLanding(router: Router): void {
  if (holding.has(router)) return
  holding.add(router)
  // Going ahead is a redirect to the same place: the router makes it anew, as a push or a replace as asked.
  router.beforeEach((to) => (landing ? landing.then(() => to.fullPath) : true))
}

/** Goes one step back out of a closed dialog's entry. */
export function stepBackOutOfMark(router: Router): void {
  holdNavigationsWhileLanding(router)
  landing ??= new Promise<void>((resolve) => {
    const land = () => {
      stopListening()
      clearTimeout(fallback)
      landing = null
      resolve()
    }
    const stopListening = router.options.history.listen(land)
    const fallback = setTimeout(land, LANDING_FALLBACK_MS)
  })
  router.back()
}

/** Whether a step back out of a dialog's entry is still on its way: the address still shows its mark. */
export const steppingBack = (): boolean => landing !== null

/** The address without a dialog's mark. */
export const withoutMark = (route: RouteLocationNormalized) => ({
  path: route.path,
  query: route.query,
  hash: '',
})

/** Whether the address shows a mark that no open dialog owns and that no step back is removing. */
export const staleMark = (route: RouteLocationNormalized): boolean =>
  isMark(route.hash) && openModals.size === 0 && !steppingBack()

/**
 * A dialog is never open right after arriving on a page: a mark that comes with the page (a reload,
 * a link, a step through the history onto another page) goes, whether or not a dialog that could
 * own it is drawn yet. Installed once for the page's life.
 */
export function dropMarksOnArrival(router: Router): void {
  const drop = (to: RouteLocationNormalized) => {
    if (staleMark(to)) void router.replace(withoutMark(to))
  }
  void router.isReady().then(() => drop(router.currentRoute.value))
  router.afterEach((to, from, failure) => {
    if (!failure && to.name !== from.name) drop(to)
  })
}
