import { defineComponent, h, KeepAlive, type VNode } from 'vue'
import { RouterView } from 'vue-router'

/** A router view whose screens are kept alive, as the layout keeps detail pages. */
export const KeptRouterView = defineComponent({
  setup: () => () =>
    h(RouterView, null, {
      default: ({ Component }: { Component: VNode | undefined }) =>
        h(KeepAlive, null, Component ? [Component] : []),
    }),
})
