import type { Prediction } from '@/core/api/answers/predictions'

/** "Prediction Submitted" the first time, "Prediction Updated" after. */
export const submitMessage = (existed: boolean) => `Prediction ${existed ? 'Updated' : 'Submitted'}`

/** The members' list with the stored prediction in the place of the user's old one; unchanged when he had none there. */
export function replaceByUser(list: readonly Prediction[] | null, stored: Prediction): Prediction[] | null {
  if (!list) return null
  const index = list.findIndex((entry) => entry.user?.id === stored.user?.id)
  if (index < 0) return [...list]
  const next = [...list]
  next[index] = stored
  return next
}
