import { nextTick, onActivated, onDeactivated, onUnmounted, watch, type WatchSource } from 'vue'

/** How long after the redraw the list scrolls, so the cards have their height. */
export const ANCHOR_DELAY_MS = 100

/**
 * Scrolls the anchor into view when the list first arrives (on a view never
 * hidden) and every time the view is shown again with a loaded list.
 */
export function useAnchorScroll(
  anchor: () => HTMLElement | null | undefined,
  loaded: WatchSource<boolean>,
  isLoaded: () => boolean,
) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let hiddenOnce = false
  let shown = true

  const stop = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const scroll = () => {
    stop()
    void nextTick(() => {
      timer = setTimeout(
        () => anchor()?.scrollIntoView({ behavior: 'smooth', block: 'start' }),
        ANCHOR_DELAY_MS,
      )
    })
  }

  watch(loaded, (now, before) => {
    if (now && !before && !hiddenOnce && shown) scroll()
  })
  onActivated(() => {
    if (!hiddenOnce) return
    shown = true
    if (isLoaded()) scroll()
  })
  onDeactivated(() => {
    hiddenOnce = true
    shown = false
    stop()
  })
  onUnmounted(stop)
}
