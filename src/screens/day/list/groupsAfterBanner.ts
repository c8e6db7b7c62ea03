import { ref, watch, type Ref } from 'vue'
import { nextTask } from '@/core/nextTask'

/**
 * Whether the list draws its groups yet. When the first answer brings announcements, they
 * are drawn a task ahead of the groups: the banner is the largest thing on the first
 * screen, and drawing both in one go would hold it back behind the whole list, and on a
 * slow phone make one long task of the two. Every later answer draws at once.
 */
export function useGroupsAfterBanner(
  answered: Readonly<Ref<boolean>>,
  announced: () => boolean,
): Ref<boolean> {
  const drawGroups = ref(false)
  watch(
    answered,
    (isAnswered) => {
      if (!isAnswered || drawGroups.value) return
      if (announced()) void nextTask().then(() => (drawGroups.value = true))
      else drawGroups.value = true
    },
    { immediate: true },
  )
  return drawGroups
}
