import { getCurrentInstance, inject, nextTick, onActivated, onDeactivated, provide, ref } from 'vue'
import type { InjectionKey, Ref } from 'vue'

interface Redraw {
  /** The page is drawing again what it dropped when it was hidden. */
  running: boolean
}

const redrawKey: InjectionKey<Redraw> = Symbol('redraw')

/** Resolves once the element's own animations (a screen's fade-out) have run to their end. */
export async function animationsDone(element: unknown): Promise<void> {
  if (!(element instanceof Element) || typeof element.getAnimations !== 'function') return
  await Promise.allSettled(element.getAnimations().map((animation) => animation.finished))
}

/**
 * Whether a kept page draws the views that hold nothing of their own (its
 * header, timeline, figures). A hidden page keeps its data, its state and its
 * views that hold data, but those others are dropped once the page has left
 * the screen, and drawn again from the kept data as it comes back, before it
 * is painted, so it shows at once as it was and its scroll place still fits.
 * Fifty kept pages would otherwise hold fifty trees of views and elements
 * that nobody sees.
 */
export function useKeptDrawing(): Readonly<Ref<boolean>> {
  const drawn = ref(true)
  const redraw: Redraw = { running: false }
  provide(redrawKey, redraw)
  const page = getCurrentInstance()
  let hidden = false

  onActivated(() => {
    hidden = false
    if (drawn.value) return
    redraw.running = true
    drawn.value = true
    // The views drawn again are made in the flush this starts; later ones are new.
    void nextTick(() => (redraw.running = false))
  })
  onDeactivated(() => {
    hidden = true
    // Dropped only once the page has faded out, so nothing moves while it is still seen.
    void animationsDone(page?.proxy?.$el).then(() => {
      if (hidden) drawn.value = false
    })
  })
  return drawn
}

/**
 * Whether this view is being drawn again as its kept page comes back: what
 * animates its first appearance then shows its end state at once, as the
 * page looked when it was left.
 */
export function isRedrawn(): boolean {
  return inject(redrawKey, null)?.running ?? false
}
