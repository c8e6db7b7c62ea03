import { shallowRef, watch, type Ref } from 'vue'
import { nextTask } from '@/core/nextTask'

/**
 * Whether a detail page draws its sections yet: from the task after the one that first draws
 * its header from the answer, so a tap shows the header without waiting for every section to
 * be built and laid out. Once on, it stays on (a kept page comes back with its sections).
 */
export function useSectionsAfterHeader(headerDrawn: () => boolean): Readonly<Ref<boolean>> {
  const sections = shallowRef(false)
  const stop = watch(headerDrawn, (drawn) => {
    if (!drawn) return
    stop()
    void nextTask().then(() => (sections.value = true))
  })
  return sections
}
