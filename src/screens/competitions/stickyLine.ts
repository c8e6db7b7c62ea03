import { onActivated, onDeactivated, onMounted, onUnmounted, ref, type Ref } from 'vue'

/** How far the page scrolls before a view's filter line sticks under the tabs. */
export const STICK_AFTER_PX = 100

/**
 * Whether the view's filter line sticks to the top: the page has scrolled past
 * the threshold. The scroll listener runs only while the view is shown.
 */
export function useStickyLine(threshold = STICK_AFTER_PX): Ref<boolean> {
  const stuck = ref(false)
  const onScroll = () => (stuck.value = window.scrollY > threshold)
  let listening = false
  const start = () => {
    if (listening) return
    listening = true
    window.addEventListener('scroll', onScroll, { passive: true })
    onScroll()
  }
  const stop = () => {
    if (!listening) return
    listening = false
    window.removeEventListener('scroll', onScroll)
  }
  onMounted(start)
  onActivated(start)
  onDeactivated(stop)
  onUnmounted(stop)
  return stuck
}
