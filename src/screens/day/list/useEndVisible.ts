import { nextTick, onActivated, onDeactivated, onUnmounted, watch, type Ref, type WatchSource } from 'vue'

function inViewNow(element: Element): boolean {
  const box = element.getBoundingClientRect()
  return box.bottom >= 0 && box.top <= window.innerHeight && box.right >= 0 && box.left <= window.innerWidth
}

/**
 * Calls `onVisible` whenever `marker` comes into view while the view is
 * shown. When the call changed something (it answers true) and the marker is
 * still in view afterwards, it is called again, so a tall screen keeps
 * filling until the marker leaves it. The same look is taken after every
 * change of `contents` (a page that arrived): a reader who jumped to the end
 * keeps the marker in view while the list grows above it (the browser holds
 * the scroll place), and the observer reports only comings and goings.
 */
export function useEndVisible(
  marker: Ref<HTMLElement | null>,
  onVisible: () => boolean,
  contents?: WatchSource,
): void {
  if (typeof IntersectionObserver === 'undefined') return
  let shown = true
  // Observing anew reports the marker's current visibility once more.
  const lookAgain = () => {
    const element = marker.value
    if (!element || !shown) return
    observer.unobserve(element)
    observer.observe(element)
  }
  const observer = new IntersectionObserver((entries) => {
    if (!shown || !entries.some((entry) => entry.isIntersecting)) return
    // A report reads the page as last drawn; a page that arrived since may have moved the marker away.
    if (!marker.value || !inViewNow(marker.value)) return
    if (onVisible()) void nextTick(lookAgain)
  })
  if (contents) watch(contents, lookAgain, { flush: 'post' })
  watch(
    marker,
    (element, previous) => {
      if (previous) observer.unobserve(previous)
      if (element && shown) observer.observe(element)
    },
    { immediate: true },
  )
  // A hidden list watches nothing; shown again, it looks at its end anew.
  onActivated(() => {
    shown = true
    lookAgain()
  })
  onDeactivated(() => {
    shown = false
    if (marker.value) observer.unobserve(marker.value)
  })
  onUnmounted(() => observer.disconnect())
}
