/* eslint-disable vue/one-component-per-file -- small views made for the test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { KeptRouterView } from '../testing'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setHost } from '@/core/platform'
import { fakeNativeHost } from '@/core/testing/fakeHost'
import Page from './Page.vue'

enableAutoUnmount(afterEach)

/**
 * Read inside the render function of `DetailPage`, so setting it redraws a mounted page without
 * new props. It is shared by the whole module and therefore reset before each test.
 */
const sticky = ref(false)
const DetailPage = defineComponent({
  setup: () => () =>
    h(
      Page,
      { stickyActionbar: sticky.value, actionbarCenterContent: true },
      { default: () => h('p', 'body'), actionbar: () => h('span', { class: 'compact' }, 'compact header') },
    ),
})
/**
 * Somewhere to go, so that the kept detail page is hidden and not unmounted.
 */
const Elsewhere = defineComponent({ render: () => h('div') })

/** The page kept alive under a router view, as the layout keeps detail pages. */
async function mountPage(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/football/match/:id/:slug', component: DetailPage },
      { path: '/football/media/:id/:slug', component: DetailPage, meta: { title: 'Video' } },
      { path: '/football', component: Elsewhere, meta: { root: true } },
    ],
  })
  // The route is settled before mounting, so the first drawing already shows the page asked for.
  await router.push(path)
  const wrapper = mount(KeptRouterView, { global: { plugins: [router] } })
  // Lets pending promises and due timers run without moving the fake clock, so delays counted in
  // the tests still start from zero.
  await vi.advanceTimersByTimeAsync(0)
  return { router, wrapper }
}

/**
 * A body without a style attribute reads as empty text, which the tests take to mean that no room
 * is kept.
 */
const bodyRoom = (wrapper: { find(selector: string): { attributes(name: string): string | undefined } }) =>
  wrapper.find('.page-body').attributes('style') ?? ''

beforeEach(() => {
  // Faked before anything mounts: a timer started on the real clock would not follow the advances
  // below.
  vi.useFakeTimers()
  sticky.value = false
})
afterEach(() => {
  setHost()
  vi.useRealTimers()
})

describe('Page in a browser', () => {
  it('shows the action bar with the compact header only while the page is scrolled past its threshold', async () => {
    const { wrapper } = await mountPage('/football/match/7/a-vs-b')
    expect(wrapper.find('.actionbar').exists()).toBe(false)
    expect(bodyRoom(wrapper)).toBe('')

    sticky.value = true
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.find('.actionbar .compact').text()).toBe('compact header')
    expect(wrapper.find('.actionbar').classes()).toEqual(
      expect.arrayContaining(['actionbar-fixed', 'centered']),
    )
    expect(wrapper.find('.actionbar-back').exists()).toBe(false)
    expect(bodyRoom(wrapper)).toContain('var(--kv-tabs-height, 44px) * 1')

    sticky.value = false
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.actionbar').exists()).toBe(false)
  })

  it('pins the bar the moment it shows, even right after the page was shown: nothing below it moves', async () => {
    const { wrapper } = await mountPage('/football/match/7/a-vs-b')
    sticky.value = true
    // No time passes here, which tells the browser's immediate pinning from the 500 ms wait in the
    // phone shell.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.actionbar').classes()).toContain('actionbar-fixed')
    // Room for the pinned tab strip alone, as the strip leaves the flow; none for the bar.
    expect(bodyRoom(wrapper)).toContain('var(--kv-tabs-height, 44px) * 1')
    // The two factors match what `bodyTopRoom` gives for a shown header with `sticky` set and no
    // tabs filter: `tabStrips` 1, `actionbars` 0.
    expect(bodyRoom(wrapper)).toContain('var(--kv-actionbar-height, 52px) * 0')
  })
})

describe('Page in the phone shell', () => {
  it.each([
    ['ios', 'icon-back-ios'],
    ['android', 'icon-back-android'],
  ] as const)('on %s always shows the bar with a back control %s that steps back', async (platform, icon) => {
    setHost(fakeNativeHost(platform).host)
    // Starts on the root page so that the back control has an entry to return to.
    const { wrapper, router } = await mountPage('/football')
    await router.push('/football/match/7/a-vs-b')
    await vi.advanceTimersByTimeAsync(0)
    const back = wrapper.find('.actionbar-back')
    expect(back.find('use').attributes('href')).toContain(`#${icon}`)
    await back.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(router.currentRoute.value.path).toBe('/football')
  })

  it('pins the bar 500 ms after each showing and lets go at once when the page is hidden', async () => {
    setHost(fakeNativeHost().host)
    const { wrapper, router } = await mountPage('/football/match/7/a-vs-b')
    const bar = () => wrapper.find('.actionbar')
    // 499 ms and then 1 ms more bracket the delay: still unpinned just before 500 ms, pinned on
    // it.
    await vi.advanceTimersByTimeAsync(499)
    expect(bar().classes()).not.toContain('actionbar-fixed')
    expect(bodyRoom(wrapper)).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(bar().classes()).toContain('actionbar-fixed')
    // Pinned but not scrolled: `bodyTopRoom` with `fixed` set, `sticky` unset and no header shown
    // gives `actionbars` 1.
    expect(bodyRoom(wrapper)).toContain('var(--kv-actionbar-height, 52px) * 1')

    await router.push('/football')
    await vi.advanceTimersByTimeAsync(0)
    await router.back()
    // `router.back()` returns before the navigation is done, so the clock has to move for the page
    // to come back. Ten milliseconds is far below 500, so a pin left over from the first showing
    // would be caught here.
    await vi.advanceTimersByTimeAsync(10)
    expect(bar().classes()).not.toContain('actionbar-fixed')
    // At 510 ms after the step back the full delay has passed, wherever within the first 10 ms the
    // second showing began.
    await vi.advanceTimersByTimeAsync(500)
    expect(bar().classes()).toContain('actionbar-fixed')
  })

  it("shows the route's own title and ignores the page's action bar slot", async () => {
    setHost(fakeNativeHost().host)
    // Set so that the compact header would have its chance to show; its absence below is then not
    // owed to an unscrolled page.
    sticky.value = true
    const { wrapper } = await mountPage('/football/media/3/a-clip')
    expect(wrapper.find('.actionbar-title').text()).toBe('Video')
    expect(wrapper.find('.actionbar .compact').exists()).toBe(false)
  })
})
