/* eslint-disable vue/one-component-per-file -- small views made for the test */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, type VNode } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { emitter } from '@/core/bus'
import { useBeforeLeave } from './useBeforeLeave'

// Unmounting after every test keeps an app's route guards and view from living on into the next
// one.
enableAutoUnmount(afterEach)

const Empty = defineComponent({ render: () => h('div') })
/**
 * Rendered by the outer RouterView, so the guards attach to the match route record; the inner
 * RouterView draws the tab, so a tab change leaves this record matched.
 */
const MatchLikePage = defineComponent({
  setup() {
    useBeforeLeave()
    return () => h(RouterView)
  },
})

describe('useBeforeLeave', () => {
  it('announces every departure to another page, another match included, but not a tab change', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        {
          path: '/football/match/:id/:slug',
          component: MatchLikePage,
          children: [
            { path: '', name: 'match', component: Empty },
            { path: 'stats', name: 'matchStats', component: Empty },
          ],
        },
        { path: '/football', name: 'home', component: Empty },
      ],
    })
    await router.push('/football/match/1/a-vs-b')
    const App = defineComponent({
      setup: () => () =>
        h(RouterView, null, {
          default: ({
            Component,
            route,
          }: {
            Component: VNode | undefined
            /**
             * The id becomes the KeepAlive key, so match 1 and match 2 are separate kept instances
             * even though one route record serves both.
             */
            route: { params: { id?: string } }
          }) => h(KeepAlive, null, Component ? [h(Component, { key: String(route.params.id) })] : []),
        }),
    })
    mount(App, { global: { plugins: [router] } })
    const left = vi.fn()
    emitter.on('detail-page-before-leave', left)

    // A named target without params takes id and slug over from the current route, so the update
    // guard runs, finds both equal and emits nothing.
    await router.replace({ name: 'matchStats' })
    expect(left).not.toHaveBeenCalled()
    // The route record stays the same while id and slug change, so this departure comes through
    // the update guard, not the leave guard.
    await router.push('/football/match/2/c-vs-d')
    expect(left).toHaveBeenCalledTimes(1)
    await router.push('/football')
    expect(left).toHaveBeenCalledTimes(2)
    // Entering a match from the home page leaves no match page, and the tab change after it keeps
    // both params, so the count stays at 2.
    await router.push('/football/match/1/a-vs-b/stats')
    await router.replace({ name: 'match' })
    expect(left).toHaveBeenCalledTimes(2)
    emitter.off('detail-page-before-leave', left)
  })
})
