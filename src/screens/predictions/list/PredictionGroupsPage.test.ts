import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, shallowRef } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { fakeFetch } from '@/core/testing/fakeFetch'
import PredictionGroupsPage from './PredictionGroupsPage.vue'

const group = (code: string, status = 'active') => ({
  code,
  title: `Group ${code}`,
  status,
  league: { name: 'L', logo: '' },
  subscription: null,
  predictedFixtures: 0,
  scoredFixtures: 1,
  totalFixtures: 4,
})

const mounted: { unmount(): void }[] = []
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.unstubAllGlobals()
})

/** The page kept alive beside another screen, as the layout keeps it. */
async function mountKept() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  })
  await router.push('/football/predictions')
  const shown = shallowRef<'list' | 'other'>('list')
  const Other = defineComponent({ name: 'Other', render: () => h('p', 'elsewhere') })
  const Host = defineComponent({
    setup: () => () =>
      h(KeepAlive, null, [
        shown.value === 'list' ? h(PredictionGroupsPage, { key: 'list' }) : h(Other, { key: 'o' }),
      ]),
  })
  const wrapper = mount(Host, { global: { plugins: [router] } })
  mounted.push(wrapper)
  return { wrapper, shown }
}

describe('the groups list', () => {
  it("loads the public set once at start, and again on each return while the user's set is not loaded", async () => {
    const { sent } = fakeFetch(() => ({ status: 200, body: { result: [group('a'), group('b', 'ended')] } }))
    const { wrapper, shown } = await mountKept()
    await flushPromises()
    expect(sent.map((request) => new URL(request.url).pathname)).toEqual(['/api/prediction/groups'])
    expect(wrapper.text()).toContain('Ended Groups')
    expect(wrapper.text()).toContain('1 / 4 Matches')

    shown.value = 'other'
    await flushPromises()
    shown.value = 'list'
    await flushPromises()
    expect(sent).toHaveLength(2)
    expect(wrapper.text()).toContain('Group a')
  })
})
