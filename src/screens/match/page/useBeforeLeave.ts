import { onBeforeRouteLeave, onBeforeRouteUpdate } from 'vue-router'
import { emitter } from '@/core/bus'

/**
 * Announces "detail-page-before-leave" whenever the page is left for another
 * page, another match page under the same route included, but not when only
 * its own tab changes.
 */
export function useBeforeLeave(): void {
  onBeforeRouteLeave(() => {
    emitter.emit('detail-page-before-leave')
  })
  onBeforeRouteUpdate((to, from) => {
    if (to.params.id !== from.params.id || to.params.slug !== from.params.slug)
      emitter.emit('detail-page-before-leave')
  })
}
