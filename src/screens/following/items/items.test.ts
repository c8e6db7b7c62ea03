/*
 * Mounts the row and the collapsible section with router links stubbed, then checks what they draw
 * and what they send over the app's shared emitter. Each test starts from emptied local storage
 * and reloaded device records, and emitter handlers are dropped afterwards. The row tests cover
 * name, star image, link address and the click that emits instead of navigating; the collapse
 * tests cover the open state and the header's layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, RouterLinkStub } from '@vue/test-utils'
import { emitter } from '@/core/bus'
import type { ItemType } from '@/core/config'
import { loadDeviceRecords } from '@/core/state'
import Collapse from './Collapse.vue'
import ItemRow from './ItemRow.vue'

const stubs = { global: { stubs: { RouterLink: RouterLinkStub } } }
const shown = (wrapper: ReturnType<typeof mount>) => ({
  name: wrapper.find('.item-row-name').text(),
  image: wrapper.find('.item-row-image').attributes('alt'),
})

// Storage is emptied before the records are loaded, so what an earlier test stored is not there to
// be read.
beforeEach(() => {
  localStorage.clear()
  loadDeviceRecords()
})
// The emitter is one imported object for all tests here, so a handler left on it would still hear
// events from later tests.
afterEach(() => {
  emitter.off('item-row-clicked')
  emitter.off('countryLeaguesCollapse')
})

describe('ItemRow', () => {
  it.each([
    [
      'a player with a display name',
      'player',
      { id: 1, name: 'Jonathan Long', displayName: 'J. Long' },
      'J. Long',
    ],
    [
      'a team, whose display name never shows',
      'team',
      { id: 2, name: 'Rovers', displayName: 'Rov' },
      'Rovers',
    ],
  ])('shows the name of %s', (_case, type, item, name) => {
    const wrapper = mount(ItemRow, { props: { type: type as ItemType, item }, ...stubs })
    expect(shown(wrapper).name).toBe(name)
  })

  // A player without an image and a team with an empty logo both get a fallback picture, while the
  // league keeps its own logo.
  it.each([
    ['player', { id: 1, name: 'P' }, '/images/icons/user.svg'],
    ['team', { id: 2, name: 'T', logo: '' }, '/images/icons/placeholder.png'],
    ['league', { id: 3, name: 'L', logo: '/l/3.svg' }, '/l/3.svg'],
  ] as const)('hands the %s star its shown image', (type, item, image) => {
    const wrapper = mount(ItemRow, { props: { type, item }, ...stubs })
    expect(wrapper.findComponent({ name: 'Follow' }).props('image')).toBe(image)
  })

  // The item carries no id here: the 7 in the address comes from the `id` prop, and the slug joins
  // name and country as Premier-Elbonia.
  it('links to the item page, the league slug with its country', () => {
    const wrapper = mount(ItemRow, {
      props: { type: 'league', item: { name: 'Premier' }, id: '7', country: 'Elbonia' },
      ...stubs,
    })
    expect(wrapper.findComponent(RouterLinkStub).props('to')).toBe('/football/league/7/Premier-Elbonia')
  })

  it('without a link emits the row with the country given, and does not navigate', async () => {
    const clicked = vi.fn()
    emitter.on('item-row-clicked', clicked)
    // The item's own country differs from the prop, so the test can tell which one is emitted and,
    // at the end, that the caller's object was not changed.
    const item = { id: 7, name: 'Premier', country: 'Old' }
    const wrapper = mount(ItemRow, {
      props: { type: 'league', item, country: 'Elbonia', link: false },
      ...stubs,
    })
    expect(wrapper.findComponent(RouterLinkStub).exists()).toBe(false)
    await wrapper.find('.item-row-main').trigger('click')
    expect(clicked).toHaveBeenCalledWith({
      type: 'league',
      item: { id: 7, name: 'Premier', country: 'Elbonia' },
    })
    expect(item.country).toBe('Old')
  })
})

describe('Collapse', () => {
  it('emits its event with the new open state and its id', async () => {
    const events: unknown[] = []
    emitter.on('countryLeaguesCollapse', (payload) => events.push(payload))
    const wrapper = mount(Collapse, {
      props: { eventName: 'countryLeaguesCollapse', id: 'elbonia', maxHeight: '300px' },
    })
    // Read through a function because the style is a plain string that must be fetched again after
    // each click.
    const body = () => wrapper.find('.collapse-body').attributes('style')
    expect(body()).toContain('max-height: 0')
    await wrapper.find('.collapse-header').trigger('click')
    expect(body()).toContain('max-height: 300px')
    expect(wrapper.find('.collapse-header use').attributes('href')).toContain('icon-angle-up')
    await wrapper.find('.collapse-header').trigger('click')
    // `collapsed` is true for the click that opened the body and false for the one that closed it.
    expect(events).toEqual([
      { collapsed: true, item: 'elbonia' },
      { collapsed: false, item: 'elbonia' },
    ])
  })

  it('lines its header up as content, arrow, then the summary at the right', () => {
    const wrapper = mount(Collapse, {
      slots: { header: '<b class="content">Season</b>', summary: '<i class="summary">12</i>' },
    })
    const parts = wrapper.find('.collapse-header').element.querySelectorAll(':scope > *')
    // A slot's wrapper is named by the class found inside it; the arrow holds neither class, so
    // its tag name stands in, lower-case because it is an SVG element.
    expect(
      [...parts].map((part) => part.querySelector('.content, .summary')?.className ?? part.tagName),
    ).toEqual(['content', 'svg', 'summary'])
  })
})
