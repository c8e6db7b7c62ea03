/*
 * Mounts the league cards with hand-built groups and checks what they draw, how they redraw and
 * what their links and stars do. Groups, filters and a merge count come in as props, while follows
 * are read from and written to the shared rootState, so a star also reflects a change made outside
 * the cards. Several cases compare elements or rows before and after a prop change, because the
 * cards are meant to be updated in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { emitter } from '@/core/bus'
import { setFollowed } from '@/core/following'
import { rootState } from '@/core/state'
import { dayTestRouter, group, match, startTestDay } from '../testing'
import type { ListFilters } from './filters'
import LeagueCards from './LeagueCards.vue'
import type { LeagueGroup } from './types'

enableAutoUnmount(afterEach)

const noFilters: ListFilters = { live: false, searchKeyword: null }

/**
 * Goes to "/football" before mounting, so links resolve against a settled route and a later change
 * of path can be told from the starting one. Only the league route is needed beyond the router's
 * own.
 */
async function cards(initial: LeagueGroup[], filters: ListFilters = noFilters) {
  const router = dayTestRouter({ league: '/football/league/:id/:slug' })
  await router.push('/football')
  const groups = ref(initial)
  const shownFilters = ref(filters)
  const merges = ref(0)
  const wrapper = mount(LeagueCards, {
    props: { groups: groups.value, filters: shownFilters.value, merges: merges.value },
    global: { plugins: [router] },
    attachTo: document.body,
  })
  // Changes just the props given and leaves the others as they were, which lets a test move the
  // filters or the merge count alone.
  const set = async (props: Partial<{ groups: LeagueGroup[]; filters: ListFilters; merges: number }>) => {
    await wrapper.setProps(props)
    await nextTick()
  }
  return { wrapper, router, set }
}

const star = (wrapper: ReturnType<typeof mount>, index = 0) => wrapper.findAll('button.follow-star')[index]!

beforeEach(() => startTestDay())
// The day set up before each test runs on fake timers; real ones return here so they do not leak
// into the next test.
afterEach(() => vi.useRealTimers())

describe('the league cards', () => {
  it('draw each group as a card: flag, title linking to the league, follow star, rows', async () => {
    const { wrapper } = await cards([
      group(10, [match({ id: 1 }), match({ id: 2 })], { country: { name: 'Spain', flag: '/flags/es.svg' } }),
      group(20, [match({ id: 3 })], { country: { name: '' } }),
    ])
    const sections = wrapper.findAll('section.league-card')
    expect(sections).toHaveLength(2)
    const link = sections[0]!.find('header a.card-title-link')
    expect(link.attributes('href')).toBe('/football/league/10/League-10-Spain')
    expect(link.find('h2.card-title').text()).toBe('Spain - League 10')
    expect(link.find('img.card-icon').attributes('alt')).toBe('Spain - League 10')
    expect(sections[0]!.findAll('.card-body .fixture')).toHaveLength(2)
    // Without a flag the league's logo stands in.
    expect(sections[1]!.find('img.card-icon').attributes()).toMatchObject({ alt: ' - League 20' })
    expect(star(wrapper).attributes()).toMatchObject({
      'aria-pressed': 'false',
      'aria-label': 'Follow League 10',
    })
  })

  it('draw no card for a group that lists no match under the filters', async () => {
    const live = match({ id: 1, time: { status: 'LIVE', minute: 3 }, scores: { home: 0, away: 0 } })
    const { wrapper, set } = await cards([group(10, [live]), group(20, [match({ id: 2 })])])
    // Keeps the element itself: the later toBe compares identity, which fails if the card is
    // rebuilt with the same content.
    const kept = wrapper.find('section.league-card').element
    await set({ filters: { live: true, searchKeyword: null } })
    // League 20 holds no live match, so its whole card goes, heading included, instead of staying
    // as an empty box.
    expect(wrapper.findAll('.card-title').map((title) => title.text())).toEqual(['Country 10 - League 10'])
    // The card that stays keeps its elements.
    expect(wrapper.find('section.league-card').element).toBe(kept)
    await set({ filters: noFilters })
    expect(wrapper.findAll('section.league-card')).toHaveLength(2)
  })

  it('redraw rows that a refresh replaced once the merge count moves', async () => {
    const shown = [group(10, [match({ id: 1 }), match({ id: 2 })])]
    const { wrapper, set } = await cards(shown)
    // The row is swapped in the plain array, behind Vue's reactive proxy, so this assignment alone
    // triggers no redraw. That mirrors a refresh merged in place, where the moved merge count is
    // the signal to draw again.
    shown[0]!.fixtures[0] = match({
      id: 1,
      time: { status: 'LIVE', minute: 9 },
      scores: { home: 2, away: 0 },
    })
    await set({ merges: 1 })
    // Row 1 now shows its score, and row 2, which has not started, still shows its kick-off time.
    expect(wrapper.findAll('.fixture-main-text').map((text) => text.text())).toEqual(['2 - 0', '15:00'])
  })

  it('follow and unfollow a league from its star, and show a follow made elsewhere', async () => {
    const unfollowed = vi.fn()
    emitter.on('leagueUnfollow', unfollowed)
    const { wrapper } = await cards([group(10, [match({ id: 1 })]), group(20, [match({ id: 2 })])])
    await star(wrapper).trigger('click')
    // The follow is stored under the league id as a key, with name, logo and country beside it, so
    // it can be listed without loading the league.
    expect(rootState.following.data.leagues?.['10']).toEqual({
      name: 'League 10',
      logo: '/logos/league-10.svg',
      country: 'Country 10',
    })
    expect(star(wrapper).attributes()).toMatchObject({
      'aria-pressed': 'true',
      'aria-label': 'Unfollow League 10',
    })
    expect(star(wrapper).find('svg').classes()).toEqual(['icon', 'text-warning'])
    await star(wrapper).trigger('click')
    expect(rootState.following.data.leagues?.['10']).toBeUndefined()
    // The event carries the id as the number 10, although the stored key is the string '10'.
    expect(unfollowed).toHaveBeenCalledWith(10)
    // This follow bypasses the star. The second card must pick it up from the shared state, with
    // no prop changed.
    setFollowed('leagues', 20, { name: 'League 20' })
    await flushPromises()
    expect(star(wrapper, 1).attributes('aria-pressed')).toBe('true')
    // The bus outlives the mounted component, so the listener has to be taken off by hand.
    emitter.off('leagueUnfollow', unfollowed)
  })

  it('open the league page from the title, and leave the router alone on a star click', async () => {
    const { wrapper, router } = await cards([group(10, [match({ id: 1 })])])
    // The star sits in the same header as the title link; its click must not end up as a
    // navigation.
    await star(wrapper).trigger('click')
    expect(router.currentRoute.value.path).toBe('/football')
    await wrapper.find('a.card-title-link').trigger('click', { button: 0 })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/football/league/10/League-10-Country-10')
  })

  it('write titles from outside as text, never as markup', async () => {
    // Were this parsed as markup, the title would gain an img child and lose the tag from its
    // text. Checking both the text and the child count catches either sign.
    const hostile = '<img src=x onerror=alert(1)>'
    const { wrapper } = await cards([group(10, [match({ id: 1 })], { name: hostile })])
    const title = wrapper.find('.card-title')
    expect(title.text()).toBe(`Country 10 - ${hostile}`)
    expect(title.element.children).toHaveLength(0)
    expect(star(wrapper).attributes('aria-label')).toBe(`Follow ${hostile}`)
  })
})
