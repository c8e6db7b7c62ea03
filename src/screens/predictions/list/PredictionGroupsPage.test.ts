/*
 * Mounts the groups page in a router that keeps it alive, and checks when it asks the service and
 * how it shows the answer. `group` builds one record and `mountKept` returns the page with its
 * router, so a test can leave and come back without the page being created anew. No user is signed
 * in here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { fakeFetch } from '@/core/testing/fakeFetch'
import { KeptRouterView } from '@/ui/testing'
import PredictionGroupsPage from './PredictionGroupsPage.vue'

/**
 * The counts are fixed, so a card made from this record reads "1 / 4"; tests override the members
 * they care about.
 */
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
    routes: [
      { path: '/football/predictions', component: PredictionGroupsPage },
      { path: '/football', component: { render: () => null } },
    ],
  })
  await router.push('/football/predictions')
  const wrapper = mount(KeptRouterView, { global: { plugins: [router] } })
  mounted.push(wrapper)
  return { wrapper, router }
}

describe('the groups list', () => {
  it("loads the public set once at start, and again on each return while the user's set is not loaded", async () => {
    const { sent } = fakeFetch(() => ({ status: 200, body: { result: [group('a'), group('b', 'ended')] } }))
    const { wrapper, router } = await mountKept()
    await flushPromises()
    // The exact list also proves that the user's own set is not requested at the start.
    expect(sent.map((request) => new URL(request.url).pathname)).toEqual(['/api/prediction/groups'])
    expect(wrapper.text()).toContain('Ended Groups')
    expect(wrapper.text()).toContain('1 / 4 Matches')

    // Leaving and returning raises the count from one to two although the public set is cached:
    // `reloadOnReturn` looks at the "my" cache, which is still empty, and then names the selected
    // set.
    await router.push('/football')
    await flushPromises()
    await router.push('/football/predictions')
    await flushPromises()
    expect(sent).toHaveLength(2)
    expect(wrapper.text()).toContain('Group a')
  })
  // Both replies come with status 200, so the shape of `result` alone has to mark the load as
  // failed.
  it.each([
    { name: 'a record', result: { groups: [group('a')] } },
    { name: 'a text', result: 'none' },
  ])('shows a public answer that is $name as a failed load, not as an empty list', async ({ result }) => {
    fakeFetch(() => ({ status: 200, body: { result } }))
    const { wrapper } = await mountKept()
    await flushPromises()
    expect(wrapper.text()).toContain('Something went wrong!')
    expect(wrapper.text()).not.toContain('Public Groups')
  })

  it('shows a member his predicted matches after "Predicted:" and a blank', async () => {
    // The total is changed to 3, so "1 / 3" can only come from this record and not from the other
    // card's numbers.
    const mine = { ...group('a'), subscription: { status: 'active' }, predictedFixtures: 1, totalFixtures: 3 }
    fakeFetch(() => ({ status: 200, body: { result: [mine, group('b')] } }))
    const { wrapper } = await mountKept()
    await flushPromises()
    // Both groups are active and keep the answer's order, so the first card is the member's.
    const cards = wrapper.findAll('.group-card')
    expect(cards[0].text()).toContain('Predicted: 1 / 3')
    expect(cards[1].text()).not.toContain('Predicted:')
  })
})
