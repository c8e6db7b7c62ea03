import { computed, shallowRef, watch, type Ref } from 'vue'

/**
 * The room an element takes in the page, kept where it was while it is pinned out of the flow,
 * so that neither what is above it nor what is below it moves. Measured just before it pins.
 */
export function useKeptRoom(element: Readonly<Ref<HTMLElement | null>>, pinned: () => boolean) {
  const height = shallowRef<number | null>(null)
  watch(
    pinned,
    (now) => (height.value = now && element.value ? element.value.offsetHeight : null),
    // Before the page is drawn pinned: the element is still in the flow.
    { flush: 'pre' },
  )
  return computed(() => (height.value === null ? undefined : { height: `${height.value}px` }))
}
