import { nextTick, onActivated, onDeactivated, onUnmounted, watch, type Ref } from 'vue'

/**
 * Calls `onVisible` whenever `marker` comes into view while the view is
 * shown. When the call changed something (it answers true) and the marker is
 * still in view afterwards, it is called again, so a tall screen keeps
 * filling until the marker leaves it.
 */
export function useEndVisible(marker: Ref<HTMLElement | null>, onVisible: () => boolean): void {
  if (typeof IntersectionObserver === 'undefined') return
  let shown = true
  const observer = new IntersectionObserver((entries) => {
    if (!shown || !entries.some((entry) => entry.isIntersecting)) return
    if (!onVisible()) return
    void nextTick(() => {
      const element = marker.value
      if (!element || !shown) return
      // Observing anew reports the marker's current visibility once more.
      observer.unobserve(element)
      observer.observe(element)
    })
  })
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
    const element = marker.value
    if (element) {
      observer.unobserve(element)
      observer.observe(element)
    }
  })
  onDeactivated(() => {
    shown = false
    if (marker.value) observer.unobserve(marker.value)
  })
  onUnmounted(() => observer.disconnect())
}
