import { defineComponent, h, inject, nextTick, shallowRef, type Component } from 'vue'
import type { RouteComponent } from 'vue-router'
import { firstLoadsKey } from '@/core/firstLoads'
import MessageBox from '@/ui/components/MessageBox.vue'

type ViewLoader = () => Promise<RouteComponent | { default: RouteComponent }>

const made = new WeakMap<ViewLoader, Component>()

/**
 * A section's view whose code loads when it is first drawn. The router waits for the code of
 * every view a route lists before it creates the page; a section below the first screen need
 * not hold the page back. While its code loads, the section's place is held (its height is not
 * known), so what is drawn below it in order waits. One view per loader, so that every route of
 * a page keeps the same instance in the section's slot.
 */
export function deferredView(load: ViewLoader): Component {
  const known = made.get(load)
  if (known) return known
  let loaded: RouteComponent | null = null
  let loading: Promise<RouteComponent> | null = null
  const fetchView = () =>
    (loading ??= load().then(
      (module) => (loaded = 'default' in module ? module.default : module),
      (error: unknown) => {
        // Asked for again the next time it is drawn.
        loading = null
        throw error
      },
    ))
  const view = defineComponent({
    name: 'DeferredView',
    inheritAttrs: false,
    setup(_, { attrs }) {
      const shown = shallowRef(loaded)
      const failed = shallowRef(false)
      if (!shown.value) {
        const release = inject(firstLoadsKey, null)?.hold()
        fetchView().then(
          (component) => {
            shown.value = component
            // Released once the view is built: its own first loads hold the place from then on.
            void nextTick(() => release?.())
          },
          () => {
            failed.value = true
            release?.()
          },
        )
      }
      return () => {
        if (shown.value) return h(shown.value as Component, attrs)
        return failed.value ? h(MessageBox, { icon: 'error' }) : null
      }
    },
  })
  made.set(load, view)
  return view
}
