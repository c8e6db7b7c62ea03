/*
 * Mounts the leagues directory on a memory router with a faked answer, then drives it by clicks
 * and by events on the bus. The results are read from the DOM, from the payloads the component
 * emits and from the router's current path. Each test gets its own component and fetch stub, but
 * the bus is one shared object, so a listener added in a test has to be taken off there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { emitter } from '@/core/bus'
import { fakeFetch } from '@/core/testing/fakeFetch'
import LeaguesDirectory from './LeaguesDirectory.vue'

// Unmounts each test's component; one left mounted could still react to bus events sent by a later
// test.
enableAutoUnmount(afterEach)

/**
 * League 1 stands both among the recommended, with its country, and under Alpha, without one, so a
 * row's payload tells which entry it came from.
 */
const directory = {
  recommended: [{ id: 1, name: 'Ligue 1', logo: '', country: 'Alpha' }],
  countries: [
    {
      name: 'Alpha',
      flag: '',
      leagues: [
        { id: 1, name: 'Ligue 1', logo: '' },
        { id: 2, name: 'Ligue 2', logo: '' },
      ],
    },
    { name: 'Beta', flag: '', leagues: [{ id: 3, name: 'Premier League', logo: '' }] },
  ],
}

/**
 * Needs the fetch stub in place before it is called. The flush lets the faked answer arrive and
 * render, so callers can query the result at once.
 */
async function mountDirectory(props: Record<string, unknown> = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => h('p') } }],
  })
  await router.push('/football/prediction/create')
  const wrapper = mount(LeaguesDirectory, { props, global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}

beforeEach(() => {
  fakeFetch(() => ({ status: 200, body: { result: directory } }))
})
afterEach(() => vi.unstubAllGlobals())

describe('the leagues directory', () => {
  it('in picker mode has neither links nor stars, and a chosen row is announced without leaving', async () => {
    const { wrapper, router } = await mountDirectory({ link: false, following: false })
    const chosen: unknown[] = []
    // Kept in a constant because `off` below must get the same function that `on` was given.
    const record = (payload: unknown) => chosen.push(payload)
    emitter.on('item-row-clicked', record)
    expect(wrapper.findAll('a')).toHaveLength(0)
    expect(wrapper.find('.follow').exists()).toBe(false)

    await wrapper.find('.item-row button').trigger('click')
    emitter.off('item-row-clicked', record)
    expect(chosen).toEqual([{ type: 'league', item: { id: 1, name: 'Ligue 1', logo: '', country: 'Alpha' } }])
    expect(router.currentRoute.value.path).toBe('/football/prediction/create')
  })

  it('builds a country section when first opened and keeps its rows', async () => {
    const { wrapper } = await mountDirectory()
    const section = () => wrapper.findAll('.country-section')[0]
    expect(section().findAll('.item-row')).toHaveLength(0)
    await section().find('.collapse-header').trigger('click')
    const rows = section().findAll('.item-row')
    expect(rows.map((row) => row.text())).toEqual(['Ligue 1', 'Ligue 2'])
    expect(section().find('.collapse-body').attributes('style')).toContain('max-height: 140px')

    await section().find('.collapse-header').trigger('click')
    await section().find('.collapse-header').trigger('click')
    expect(
      section()
        .findAll('.item-row')
        .map((row) => row.element),
    ).toEqual(rows.map((row) => row.element))
  })

  it('hides the cards behind results, and keeps them under "No leagues found"', async () => {
    const { wrapper } = await mountDirectory()
    emitter.emit('search-leagues', 'ligue 1')
    await flushPromises()
    // One row although the fixture holds league 1 twice: the recommended entry adds no second
    // result. The text runs name and country together, hence no space in "Ligue 1Alpha".
    expect(wrapper.findAll('.search-results .item-row').map((row) => row.text())).toEqual(['Ligue 1Alpha'])
    expect(wrapper.text()).not.toContain('Recommended')

    emitter.emit('search-leagues', 'nothing here')
    await flushPromises()
    expect(wrapper.text()).toContain('No leagues found')
    expect(wrapper.text()).toContain('Recommended')
    expect(wrapper.text()).toContain('Countries')

    emitter.emit('clearSearch-leagues')
    await flushPromises()
    expect(wrapper.text()).not.toContain('No leagues found')
  })
})
