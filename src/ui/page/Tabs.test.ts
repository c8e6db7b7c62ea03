/* eslint-disable vue/one-component-per-file -- small views made for the test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { KeptRouterView } from '../testing'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { emitter } from '@/core/bus'
import { showMore } from '@/core/format'
import Tabs from './Tabs.vue'
import { useDetailTabs } from './useDetailTabs'
import type { TabItem } from './types'

enableAutoUnmount(afterEach)

const Empty = defineComponent({ render: () => h('div') })
/**
 * Two are drawn and two are not: an empty list counts as set, 0 and false do not. All four have a
 * route, so a tab that is not drawn can still be navigated to.
 */
const tabs: TabItem[] = [
  { name: 'match', title: 'OVERVIEW', show: true, to: { name: 'match' } },
  { name: 'matchStats', title: 'STATS', show: [], to: { name: 'matchStats' } },
  { name: 'lineup', title: 'LINEUP', show: 0, to: { name: 'lineup' } },
  { name: 'headToHead', title: 'HEAD TO HEAD', show: false, to: { name: 'headToHead' } },
]

/**
 * One mock serves every page mounted here, so its calls are cleared before each test to keep the
 * counts exact.
 */
const headUpdate = vi.fn()
const DetailPage = defineComponent({
  setup() {
    useDetailTabs({ stickTop: 150, headUpdate })
    // The tab strip and the nested view share the page, so changing tabs swaps the child route
    // while this component and its useDetailTabs state stay.
    return () => h('div', [h(Tabs, { tabs }), h(RouterView)])
  },
})

function makeRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/football/match/:id/:slug',
        component: DetailPage,
        meta: { tabsPage: 'match' },
        children: [
          { path: '', name: 'match', component: Empty, meta: { tabTitle: 'OVERVIEW' } },
          { path: 'stats', name: 'matchStats', component: Empty, meta: { tabTitle: 'STATS' } },
          { path: 'lineup', name: 'lineup', component: Empty, meta: { tabTitle: 'LINEUP' } },
          { path: 'head-to-head', name: 'headToHead', component: Empty, meta: { tabTitle: 'HEAD TO HEAD' } },
        ],
      },
      { path: '/elsewhere', name: 'elsewhere', component: Empty },
    ],
  })
}

/** The page kept alive under a router view, as the layout keeps detail pages. */
async function mountPage(path = '/football/match/7/a-vs-b') {
  const router = makeRouter()
  await router.push(path)
  // The focus test needs the page in the real document, because an element outside it cannot
  // become `document.activeElement`.
  const wrapper = mount(KeptRouterView, { global: { plugins: [router] }, attachTo: document.body })
  await vi.advanceTimersByTimeAsync(0)
  return { router, wrapper }
}

let activeTabs: string[]
/**
 * Kept as a named constant because `off` must be given the same function as `on`; otherwise
 * listeners would pile up from test to test.
 */
const onActiveTab = (name: string) => activeTabs.push(name)
/**
 * Copies each entry into a plain object, so that comparisons look at its fields and later changes
 * to an entry do not alter what was read.
 */
const analytics = () => (window.dataLayer ?? []).map((entry) => ({ ...entry }) as Record<string, unknown>)

beforeEach(() => {
  vi.useFakeTimers()
  activeTabs = []
  window.dataLayer = []
  headUpdate.mockClear()
  emitter.on('activeTab', onActiveTab)
  // Replaced by a mock so that scrolling the strip can be observed without any real layout.
  Element.prototype.scrollTo = vi.fn() as never
})
afterEach(() => {
  emitter.off('activeTab', onActiveTab)
  vi.useRealTimers()
})

describe('Tabs', () => {
  it('draws the tabs whose show is set, an empty list included, as links that replace the entry', async () => {
    const { wrapper, router } = await mountPage()
    const links = wrapper.findAll('a.detail-tabs-link')
    expect(links.map((l) => l.text())).toEqual(['OVERVIEW', 'STATS'])
    expect(links[0]!.attributes('aria-current')).toBe('page')

    // Watches for a direct `push`. A tab change has to replace the history entry; otherwise the
    // back control would walk through the tabs before leaving the page.
    const push = vi.spyOn(router, 'push')
    await links[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(router.currentRoute.value.name).toBe('matchStats')
    expect(push).not.toHaveBeenCalled()
    // The route has changed but the tab is not reported yet: the event follows after a short
    // delay, which is over within the next 50 ms.
    expect(activeTabs).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(activeTabs).toEqual(['matchStats'])
  })

  it('links each tab to its own address of the page, and leaves a click with a modifier key to the browser', async () => {
    const { wrapper, router } = await mountPage()
    const links = wrapper.findAll('a.detail-tabs-link')
    expect(links.map((l) => l.attributes('href'))).toEqual([
      '/football/match/7/a-vs-b',
      '/football/match/7/a-vs-b/stats',
    ])
    // Built by hand so that the test keeps hold of the event and can read `defaultPrevented` after
    // the handlers have run.
    const click = new MouseEvent('click', { ctrlKey: true, bubbles: true, cancelable: true })
    links[1]!.element.dispatchEvent(click)
    await vi.advanceTimersByTimeAsync(0)
    expect(click.defaultPrevented).toBe(false)
    expect(router.currentRoute.value.name).toBe('match')
  })

  it('tapping the selected tab reports nothing but still scrolls the strip', async () => {
    const { wrapper } = await mountPage()
    const scrollTo = vi.mocked(Element.prototype.scrollTo)
    // Forgets any scrolling done while mounting, so that the call expected below can come from the
    // click alone.
    scrollTo.mockClear()
    await wrapper.find('a.detail-tabs-link').trigger('click')
    // Twice the 50 ms in which a real tab change is reported, so a late event would still be
    // caught.
    await vi.advanceTimersByTimeAsync(100)
    expect(activeTabs).toEqual([])
    expect(headUpdate).not.toHaveBeenCalled()
    expect(scrollTo).toHaveBeenCalled()
  })

  it('"showMore" switches tabs, silently when the tab is already shown, also to a tab that is not drawn', async () => {
    const { wrapper, router } = await mountPage()
    const debug = vi.spyOn(console, 'debug')
    const warn = vi.spyOn(console, 'warn')
    // The page opened on this tab, so asking for it again must cause neither an event nor a
    // complaint about a repeated navigation.
    showMore('match')
    await vi.advanceTimersByTimeAsync(100)
    expect(activeTabs).toEqual([])
    expect(debug).not.toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()

    // This tab has `show: false` and no link in the strip, but its route exists, so the page goes
    // there and no drawn link is left active.
    showMore('headToHead')
    await vi.advanceTimersByTimeAsync(100)
    expect(router.currentRoute.value.fullPath).toBe('/football/match/7/a-vs-b/head-to-head')
    expect(activeTabs).toEqual(['headToHead'])
    expect(wrapper.findAll('a.detail-tabs-link.active')).toHaveLength(0)
    // One call for two requests: the first, for the tab already shown, caused none.
    expect(headUpdate).toHaveBeenCalledTimes(1)
  })

  it('moves the focus along the strip with the arrow, Home and End keys', async () => {
    const { wrapper } = await mountPage()
    const links = wrapper.findAll('a.detail-tabs-link').map((link) => link.element as HTMLElement)
    links[0]!.focus()
    // The key is pressed on the nav itself, so the event's target does not say which link is
    // focused.
    const press = (key: string) => wrapper.find('nav').trigger('keydown', { key })
    await press('ArrowRight')
    expect(document.activeElement).toBe(links[1])
    // Only two links are drawn, so a step right from the second wraps round to the first.
    await press('ArrowRight')
    expect(document.activeElement).toBe(links[0])
    await press('End')
    expect(document.activeElement).toBe(links[1])
    await press('Home')
    expect(document.activeElement).toBe(links[0])
  })

  it('a navigation error is written to the debug console and selects nothing', async () => {
    await mountPage()
    // Silences the output while still counting it.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // No route has this name, so the router cannot resolve it and the navigation fails before the
    // address changes.
    showMore('noSuchTab')
    await vi.advanceTimersByTimeAsync(100)
    expect(debug).toHaveBeenCalledTimes(1)
    expect(activeTabs).toEqual([])
  })
})

describe('useDetailTabs', () => {
  // Leaves out other analytics entries, so the lists below hold just the page and tab reports in
  // their order.
  const tabEvents = () => analytics().filter((e) => String(e.event).startsWith('match_detail'))

  it('reports the page and its tab on every showing, and tab changes while shown', async () => {
    const { router } = await mountPage('/football/match/7/a-vs-b/head-to-head')
    expect(tabEvents()).toEqual([
      { event: 'match_detail' },
      { event: 'match_detail_tabs', detail_page_tab: 'head-to-head' },
    ])

    await router.replace({ name: 'matchStats' })
    // The route was replaced directly, without the strip, so the test sends the event itself. It
    // comes after the navigation, as in a real tab change, so that the report reads the new
    // route's title and gives "stats".
    emitter.emit('activeTab', 'matchStats')
    expect(headUpdate).toHaveBeenCalledTimes(1)
    expect(tabEvents().at(-1)).toEqual({ event: 'match_detail_tabs', detail_page_tab: 'stats' })

    await router.push('/elsewhere')
    await vi.advanceTimersByTimeAsync(0)
    // The page is hidden but still alive. The count staying at 1 shows that it no longer listens
    // to the event, which another page's tabs could send.
    emitter.emit('activeTab', 'match')
    expect(headUpdate).toHaveBeenCalledTimes(1)

    window.dataLayer = []
    router.back()
    await vi.advanceTimersByTimeAsync(10)
    // The entry opened as head-to-head was replaced by stats, so stepping back lands there. Page
    // and tab are both reported again although nothing was mounted anew.
    expect(tabEvents()).toEqual([
      { event: 'match_detail' },
      { event: 'match_detail_tabs', detail_page_tab: 'stats' },
    ])
  })

  it('pins past stickTop and lets go when scrolled back', async () => {
    const seen = ref<boolean[]>([])
    // Uses the composable without the strip or a kept view. Each render appends the value it drew,
    // so the last entry is the current state.
    const Probe = defineComponent({
      setup() {
        const { stickyHeader } = useDetailTabs({ stickTop: 150, headUpdate })
        return () => {
          seen.value.push(stickyHeader.value)
          return h('div')
        }
      },
    })
    const router = makeRouter()
    await router.push('/football/match/7/a-vs-b')
    mount(Probe, { global: { plugins: [router] } })
    const scrollTo = (y: number) => {
      // `configurable` lets the next call define the property again; the scroll event then has to
      // be sent by hand, as setting the value moves nothing.
      Object.defineProperty(window, 'scrollY', { value: y, configurable: true })
      window.dispatchEvent(new Event('scroll'))
    }
    // The limit itself still counts as not past it: 150 leaves the header loose, 151 pins it, and
    // 20 lets it go again.
    scrollTo(150)
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.value.at(-1)).toBe(false)
    scrollTo(151)
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.value.at(-1)).toBe(true)
    scrollTo(20)
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.value.at(-1)).toBe(false)
  })
})
