/*
 * Runs the page head inside a mounted component and reads the results from the real document head,
 * first with the defaults, then after a "head" event and a route change.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { config } from '@/core/config'
import { emitter } from '@/core/bus'
import EmptyView from '@/ui/components/EmptyView.vue'
import { usePageHead } from './pageHead'

describe('page head', () => {
  it('starts with the defaults and follows "head" events and the route', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/football/:page', component: EmptyView }],
    })
    await router.push('/football/leagues')
    // The composable needs a component's setup around it, since useRoute injects the route from
    // the installed router.
    const wrapper = mount(
      defineComponent(() => {
        usePageHead()
        return () => null
      }),
      { global: { plugins: [router] } },
    )
    await nextTick()
    // Looks the element up at each call, so it sees the present state of the head.
    const description = () => document.head.querySelector('meta[name="description"]')?.getAttribute('content')
    const canonical = () => document.head.querySelector('link[rel="canonical"]')?.getAttribute('href')
    expect(document.title).toBe(config.defaultPageTitle)
    expect(description()).toBe(config.defaultPageDescription)
    expect(canonical()).toBe(`${config.baseUrl}/football/leagues`)

    emitter.emit('head', { title: 'Leagues - Kivora', description: 'All leagues' })
    // The route changes the canonical address only; title and description stay as the event set
    // them.
    await router.push('/football/media')
    await flushPromises()
    expect(document.title).toBe('Leagues - Kivora')
    expect(description()).toBe('All leagues')
    expect(canonical()).toBe(`${config.baseUrl}/football/media`)
    wrapper.unmount()
  })
})
