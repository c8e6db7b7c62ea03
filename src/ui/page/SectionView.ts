import { defineComponent, h, inject, KeepAlive, provide, toRef, unref, type PropType, type VNode } from 'vue'
import {
  routeLocationKey,
  routerViewLocationKey,
  viewDepthKey,
  type RouteLocationNormalizedLoaded,
} from 'vue-router'
import { followRoute, sectionSlot } from './sectionRoute'

/**
 * One named section slot of a tabbed page. A section stays alive while its tab
 * is not shown, so coming back to the tab shows it as it was, without a new
 * request; its inputs pass through to the section's view.
 *
 * It does what a named router view does for it, without one: a kept page
 * holds a slot per section, and a router view costs watchers and computeds of
 * the route each. Nothing is drawn, not even the keeper, until the route has
 * first put a view into the slot.
 */
export default defineComponent({
  name: 'SectionView',
  inheritAttrs: false,
  props: {
    name: { type: String, required: true },
    route: { type: Object as PropType<RouteLocationNormalizedLoaded>, required: true },
  },
  setup(props, { attrs }) {
    const depth = inject(viewDepthKey, 0)
    // Inside, the page's own route is the route: a hidden page's sections never see another page's.
    provide(routeLocationKey, followRoute(props))
    provide(routerViewLocationKey, toRef(props, 'route'))
    let used = false
    const current = (): VNode | null => {
      const slot = sectionSlot(props.route, unref(depth), props.name)
      return slot ? h(slot.view, { ...slot.props, ...attrs }) : null
    }
    return () => {
      const view = current()
      used ||= view !== null
      return used ? h(KeepAlive, null, { default: () => view }) : null
    }
  },
})
