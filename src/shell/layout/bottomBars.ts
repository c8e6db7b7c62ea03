import { onBeforeUnmount, watch, type Ref } from 'vue'

/**
 * The height (px) the fixed bars at the bottom of the screen take together, as
 * a CSS variable on the root element: views with fixed parts of their own
 * (the chat's composer) sit above it, whichever bars show and however tall.
 */
export const BOTTOM_BARS_VARIABLE = '--kivora-bottom-bars'

const bars = new Set<HTMLElement>()
let observer: ResizeObserver | null = null

function measure(): void {
  const screenBottom = document.documentElement.clientHeight
  let room = 0
  for (const bar of bars) room = Math.max(room, screenBottom - bar.getBoundingClientRect().top)
  document.documentElement.style.setProperty(BOTTOM_BARS_VARIABLE, `${Math.max(0, Math.round(room))}px`)
}

/** Counts this bar (while it is drawn) in the bottom bars' height. */
export function useFixedBottomBar(bar: Readonly<Ref<HTMLElement | null>>): void {
  function forget(el: HTMLElement | null | undefined): void {
    if (!el || !bars.delete(el)) return
    observer?.unobserve(el)
    measure()
  }
  watch(
    bar,
    (el, previous) => {
      forget(previous)
      if (!el) return
      bars.add(el)
      if (!observer && typeof ResizeObserver !== 'undefined') observer = new ResizeObserver(measure)
      observer?.observe(el)
      measure()
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => forget(bar.value))
}
