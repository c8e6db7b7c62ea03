import { computed, onBeforeUnmount, shallowRef, watch, type Ref } from 'vue'
import { nextTask } from '@/core/nextTask'

export interface SlicedListOptions {
  /** Rows drawn with the list's first paint: a little more than a phone's screen holds. */
  first?: number
  /** Rows added in each later task. */
  step?: number
}

/**
 * A long list drawn a slice at a time: the first rows with the list, the rest a few at a time,
 * each slice in a task of its own (the browser paints and takes input between them), so no one
 * task holds a slow phone's main thread. Not on frames: those stop in a hidden page.
 * The rows still to come keep their room below the drawn ones (`restHeight`, from the drawn rows'
 * mean height), so the page does not grow under the reader as they arrive.
 */
export function useSlicedList<T>(
  items: () => readonly T[],
  list: Readonly<Ref<HTMLElement | null>>,
  { first = 15, step = 20 }: SlicedListOptions = {},
) {
  const count = shallowRef(first)
  const rowHeight = shallowRef(0)
  const shown = computed(() => {
    const all = items()
    return count.value >= all.length ? all : all.slice(0, count.value)
  })
  const rest = computed(() => items().length - shown.value.length)

  let growing = false
  let stopped = false
  async function grow(): Promise<void> {
    if (growing) return
    growing = true
    while (!stopped && count.value < items().length) {
      await nextTask()
      if (!stopped) count.value += step
    }
    growing = false
  }
  onBeforeUnmount(() => (stopped = true))

  watch(
    () => items().length,
    () => void grow(),
    { immediate: true },
  )
  watch(
    [shown, list],
    () => {
      const drawn = shown.value.length
      if (list.value && drawn) rowHeight.value = list.value.offsetHeight / drawn
    },
    { flush: 'post' },
  )

  return {
    shown,
    /** Rows are still to come (the list is busy). */
    pending: computed(() => rest.value > 0),
    restHeight: computed(() => rest.value * rowHeight.value),
  }
}
