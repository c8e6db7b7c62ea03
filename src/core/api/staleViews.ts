import { computed, shallowReactive } from 'vue'

const shownStale = shallowReactive(new Map<object, number>())

/** The ms time of the oldest kept answer on screen now, or null when everything shown is fresh. */
export const offlineSince = computed<number | null>(() =>
  shownStale.size ? Math.min(...shownStale.values()) : null,
)

/** A view tells whether it is on screen with a kept answer (its time) or not (null). */
export function markStale(view: object, cachedAt: number | null): void {
  if (cachedAt === null) shownStale.delete(view)
  else shownStale.set(view, cachedAt)
}
