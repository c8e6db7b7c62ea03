/*
 * Tests the navigation bar against a small in-memory router: the active item and its glyphs, the
 * press log, the hidden tap sequence and the choice between history push and replace. Each test
 * calls showAt first, which creates the router and wrapper that the item lookup and the cleanup
 * rely on. Time is faked, so the pauses between taps are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import EmptyView from '@/ui/components/EmptyView.vue'
import Navbar from './Navbar.vue'

function navRouter(): Router {
  // The root flag separates the section pages from the media detail page, the one route here that
  // sets it to false.
  const page = (path: string, name: string, root = true) => ({
    path,
    name,
    component: EmptyView,
    meta: { root },
  })
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      page('/football', '/football/date/20250315'),
      page('/football/media', 'media'),
      page('/football/following', 'following'),
      page('/football/predictions', 'predictions'),
      page('/football/leagues', 'leagues'),
      page('/football/media/:id/:slug', 'mediaDetail', false),
    ],
  })
}

describe('Navbar', () => {
  let router: Router
  let wrapper: VueWrapper
  let assign: ReturnType<typeof vi.spyOn>

  async function showAt(path: string) {
    router = navRouter()
    // The navigation finishes before mounting, so the bar's first drawing already knows the
    // current section.
    await router.push(path)
    wrapper = mount(Navbar, { global: { plugins: [router] } })
  }
  const item = (label: string) => wrapper.findAll('a').find((link) => link.text() === label)!

  beforeEach(() => {
    vi.useFakeTimers()
    window.dataLayer = []
    // Replaced so that the jump to the diagnostics page is recorded and not carried out.
    assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
  })
  afterEach(() => {
    wrapper.unmount()
    assign.mockRestore()
    vi.useRealTimers()
  })

  // The gap also passes after the last tap, so it counts towards the pause before whatever comes
  // next.
  async function tapFollowing(times: number, gap: number) {
    for (let i = 0; i < times; i += 1) {
      await item('Following').trigger('click')
      vi.advanceTimersByTime(gap)
    }
  }

  it('opens the diagnostics page at the tenth quick tap on the active Following item', async () => {
    await showAt('/football/following')
    await tapFollowing(9, 250)
    expect(assign).not.toHaveBeenCalled()
    await tapFollowing(1, 0)
    expect(assign).toHaveBeenCalledWith('/debug')
  })

  it('starts counting again after a pause of 300 ms', async () => {
    await showAt('/football/following')
    await tapFollowing(5, 100)
    // With the 100 ms already run after the fifth tap this makes a pause of 300 ms. Had the first
    // five still counted, the tenth would fall within the next nine.
    vi.advanceTimersByTime(200)
    await tapFollowing(9, 100)
    expect(assign).not.toHaveBeenCalled()
    await tapFollowing(1, 0)
    expect(assign).toHaveBeenCalledTimes(1)
  })

  it('logs presses of items that are not active, and only those', async () => {
    await showAt('/football/media')
    // Videos is the active item at this address, so its press leaves the log empty.
    await item('Videos').trigger('click')
    expect(window.dataLayer).toEqual([])
    await item('Leagues').trigger('click')
    expect(window.dataLayer).toEqual([{ event: 'navbar', nav_item: 'Leagues' }])
  })

  it('marks the item of the current section', async () => {
    await showAt('/football')
    expect(item('Matches').attributes('aria-current')).toBe('page')
    expect(item('Matches').classes()).toContain('active')
    expect(item('Videos').attributes('aria-current')).toBeUndefined()
  })

  it("shows the active item's glyph by its style: no glyph address changes with the section", async () => {
    await showAt('/football')
    const addresses = () => wrapper.findAll('use').map((use) => use.attributes('href'))
    const before = addresses()
    // Items hold a glyph for each state. This drops the one whose class hides it in the given
    // state and returns the symbol id after the "#" of the rest.
    const shown = (label: string, active: boolean) =>
      item(label)
        .findAll('svg')
        .filter((glyph) => !glyph.classes(active ? 'bottom-nav-glyph-off' : 'bottom-nav-glyph-on'))
        .map((glyph) => glyph.find('use').attributes('href')!.split('#')[1])
    expect(shown('Matches', true)).toEqual(['icon-stadium-fill'])
    expect(shown('Videos', false)).toEqual(['icon-play'])
    expect(shown('Predictions', false)).toEqual(['icon-scoreboard'])

    await router.push('/football/media')
    await flushPromises()
    // Both glyphs stay in the page, so a section change swaps classes and leaves the addresses
    // alone.
    expect(addresses()).toEqual(before)
    expect(item('Matches').classes()).not.toContain('active')
    expect(shown('Matches', false)).toEqual(['icon-stadium'])
    expect(shown('Videos', true)).toEqual(['icon-play-fill'])
  })

  // Moving between sections replaces the history entry, while leaving a detail page pushes one, so
  // going back returns to that page.
  it.each([
    ['/football/media', 'replace'],
    ['/football/media/4/goal', 'push'],
  ] as const)('from %s an item link uses history %s', async (from, method) => {
    await showAt(from)
    // The spy is set after the first navigation, so just the click's own history call is counted.
    const history = vi.spyOn(router.options.history, method)
    await item('Leagues').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('leagues')
    expect(history).toHaveBeenCalledTimes(1)
  })
})
