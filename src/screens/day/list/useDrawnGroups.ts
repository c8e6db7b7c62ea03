import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'

/** Groups drawn per turn: a few dozen rows, well inside the 50 ms that keep a phone responsive. */
export const GROUPS_PER_TURN = 5

/**
 * The groups actually drawn, catching up with `shown` a few at a time, one task each, so that
 * showing 25 (or, under a filter, 400) groups never blocks the page for long. What was drawn
 * stays drawn; a shorter list is drawn at once.
 *
 * The next turn is a message-channel task rather than a timer: timers may be held back (a
 * phone browser throttles them, a test's fake clock stands still), and drawing must go on.
 */
export function useDrawnGroups<T>(shown: () => readonly T[]): {
  drawn: Ref<readonly T[]>
  complete: () => boolean
} {
  const drawn = shallowRef<readonly T[]>([])
  let count = 0
  let pending = false
  const channel = typeof MessageChannel === 'undefined' ? null : new MessageChannel()

  const draw = () => {
    const all = shown()
    count = Math.min(Math.max(count, Math.min(GROUPS_PER_TURN, all.length)), all.length)
    drawn.value = count === all.length ? all : all.slice(0, count)
    if (count < all.length && !pending) {
      pending = true
      if (channel) channel.port2.postMessage(null)
      else void Promise.resolve().then(next)
    }
  }
  const next = () => {
    pending = false
    count += GROUPS_PER_TURN
    draw()
  }
  if (channel) channel.port1.onmessage = next

  watch(shown, draw, { immediate: true })
  onScopeDispose(() => channel?.port1.close())
  return { drawn, complete: () => drawn.value.length === shown().length }
}
