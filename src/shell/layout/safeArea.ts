/** The device's bottom safe-area inset in pixels (0 where there is none). */
export function bottomSafeArea(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)'
  document.body.appendChild(probe)
  const inset = parseFloat(getComputedStyle(probe).paddingBottom) || 0
  probe.remove()
  return inset
}

/**
 * The room kept for the native banner: its height above the bottom inset. A
 * banner that reports no height (hidden, or without an ad to show) needs none.
 */
export function bannerRoom(bannerHeight: number, bottomInset: number): number {
  return bannerHeight > 0 ? bannerHeight + bottomInset : 0
}
