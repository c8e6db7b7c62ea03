/**
 * Calls `deliver` when the page goes out of sight or away: switching tabs or
 * apps hides it, a reload or closing the tab hides it and then unloads it.
 * Both notices may come for one leaving; `deliver` is called for each, and an
 * unload without a hidden notice (older engines) still gets one. Answers the
 * function that stops listening.
 */
export function deliverOnLeaving(deliver: () => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {}
  let deliveredWhileHidden = false
  const onVisibility = () => {
    if (document.visibilityState !== 'hidden') {
      deliveredWhileHidden = false
      return
    }
    deliveredWhileHidden = true
    deliver()
  }
  const onPageHide = () => {
    // Hidden just before: the same leaving, already delivered.
    if (!deliveredWhileHidden) deliver()
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', onPageHide)
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', onPageHide)
  }
}
