import type { Router } from 'vue-router'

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
