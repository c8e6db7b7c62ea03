/*
 * Tests the group matches list through the rendered component: the scroll to the marker, and the
 * prediction dialog's keyboard handling. Answers come from fakeFetch, and the app clock is fixed
 * before the fixtures' date. The scroll test mounts the list inside a kept router view, so that
 * leaving and returning hides and shows one instance. The dialog test mounts the list directly,
 * because it has to change the subscription prop itself. Wrappers go into a shared array that is
 * emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createUserInfo } from '@/core/session'
import { fakeFetch } from '@/core/testing/fakeFetch'
import { setClock, setTimezone } from '@/core/time'
import { KeptRouterView } from '@/ui/testing'
import EmptyView from '@/ui/components/EmptyView.vue'
import PredictionFixtures from './PredictionFixtures.vue'
import { ANCHOR_DELAY_MS } from './useAnchorScroll'

/**
 * Fixtures differ just by id and status, so the status alone decides the section a match lands in.
 */
const match = (id: number, status: string) => ({
  id,
  date: '2025-03-10 15:00:00',
  time: { status, minute: null },
  homeTeam: { id: 1, name: 'Home', logo: '' },
  awayTeam: { id: 2, name: 'Away', logo: '' },
  scores: { home: null, away: null },
  twoLegged: false,
  stage: null,
  prediction: null,
})

const mounted: { unmount(): void }[] = []
beforeEach(() => {
  setTimezone('UTC')
  // January 1 lies before the fixtures' kick-off on March 10, so an "NS" match still takes
  // predictions; with a later clock the dialog test would have nothing to submit.
  setClock(() => Date.UTC(2025, 0, 1))
})
afterEach(() => {
  // Unmounting comes first, while the fake timers and stubs are still in place; splice(0) also
  // empties the array, so no wrapper is unmounted twice.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  setClock()
  localStorage.clear()
})

/** The matches tab kept alive beside another screen, as the group page keeps it. */
async function mountKept() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/football/prediction/group/:id/:slug?', component: PredictionFixtures },
      { path: '/football', component: { render: () => null } },
    ],
  })
  await router.push('/football/prediction/group/abc/Group')
  const wrapper = mount(KeptRouterView, { global: { plugins: [router] }, attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, router }
}

describe('the group matches list', () => {
  it('scrolls to the marker above the second card when it first arrives and on every return', async () => {
    // Just the two timer functions the delayed scroll uses are faked; the other timing functions
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView')
    fakeFetch(() => ({
      status: 200,
      body: { result: [match(1, 'FT'), match(2, 'FT'), match(3, 'LIVE'), match(4, 'NS')] },
    }))
    const { wrapper, router } = await mountKept()
    // The answer has to arrive and the next tick has to pass before the scroll timer exists;
    // advancing the clock earlier would fire nothing.
    await flushPromises()
    vi.advanceTimersByTime(ANCHOR_DELAY_MS)

    const titles = wrapper.findAll('.card').map((card) => card.find('.card-title, .card-header').text())
    expect(titles.map((title) => title.trim())).toEqual([
      'Previous Matches',
      'Live Matches',
      'Upcoming Matches',
    ])
    const anchor = wrapper.get('.prediction-anchor').element
    // The marker sits between the first card and the "Live Matches" card.
    expect(anchor.previousElementSibling?.textContent).toContain('Previous Matches')
    expect(anchor.nextElementSibling?.textContent).toContain('Live Matches')
    // The contexts hold the element each call was made on, so this checks both the target and that
    // there was a single scroll.
    expect(scrolled.mock.contexts).toEqual([anchor])
    expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' })

    // Leaving marks the view as hidden once, which turns off the first-arrival watcher; the return
    // then scrolls through onActivated alone, giving two calls in total and not three.
    await router.push('/football')
    await router.push('/football/prediction/group/abc/Group')
    await flushPromises()
    vi.advanceTimersByTime(ANCHOR_DELAY_MS)
    expect(scrolled.mock.contexts).toEqual([anchor, anchor])
  })
})

describe('the prediction dialog', () => {
  it('still closes on Escape after the user joined the group from inside it', async () => {
    createUserInfo({ id: 3, username: 'ana', name: 'Ana', picture: '' })
    // The order of the checks matters: a POST is answered as a join whatever its address, then the
    // predictions list, and any other request gets the matches.
    fakeFetch((request) => {
      if (request.method === 'POST') return { status: 200, body: { result: { joined: true } } }
      if (request.url.endsWith('/predictions')) return { status: 200, body: { result: [] } }
      return { status: 200, body: { result: [match(1, 'FT'), match(4, 'NS')] } }
    })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/football/prediction/group/:id/:slug?', name: 'prediction', component: EmptyView }],
    })
    await router.push('/football/prediction/group/abc/Group')
    const wrapper = mount(PredictionFixtures, {
      props: { subscription: null },
      global: { plugins: [router] },
      attachTo: document.body,
    })
    mounted.push(wrapper)
    await flushPromises()
    // Index 1 is match 4, the "NS" one: the finished match is drawn before it, under the previous
    // matches.
    await wrapper.findAll('.prediction-fixture')[1].find('.text-center, .small').trigger('click')
    await flushPromises()
    // Queried afresh on each call and from the document, so it sees redraws and finds the dialog
    // wherever it is attached.
    const dialog = () => document.querySelector('[role="dialog"]')
    const join = [...dialog()!.querySelectorAll('button')].find(
      (button) => button.textContent?.trim() === 'Join',
    )!
    // A scripted click does not move the focus, so the button is focused by hand as a real press
    // would do.
    join.focus()
    join.click()
    await flushPromises()
    // The group reloads with the new membership: the join prompt gives way to the entry.
    await wrapper.setProps({ subscription: { status: 'active' } })
    await flushPromises()
    expect(dialog()?.textContent).toContain('Submit Prediction')
    // The key is sent from whatever holds the focus now. The focused Join button has given way to
    // the entry, so Escape works just if the focus or the listener outlives that swap.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(dialog()).toBeNull()
  })
})
