/* eslint-disable vue/one-component-per-file -- small views made for the test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref, type Component } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { config } from './config'
import { emitter, type HeadInfo } from './bus'
import { installFailureHandler } from './api/client'
import { setHost } from './platform/host'
import { setRouteSource } from './route'
import { fakeFetch, type SentRequest } from './testing/fakeFetch'
import { fakeNativeHost } from './testing/fakeHost'
import { CACHED_AT_HEADER } from './api/offlineMark'
import { offlineSince } from './api/staleViews'
import { STALE_RETRY_MS, useDataView, type DataView, type DataViewOptions } from './dataView'

// Views hold timers and window listeners; left mounted, they would go on sending requests during
// the next test.
enableAutoUnmount(afterEach)

const INTERVAL = config.endpoints.fixtures.interval
/**
 * Moving the clock by 0 ms lets pending promises and timers already due run, so answers land
 * without any of the interval being used up.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

let sent: SentRequest[]
/**
 * Read anew at each request by the responder in beforeEach, so assigning it in the middle of a
 * test changes the outcome of later requests only.
 */
let status = 200
/**
 * The X-Update header tells the two kinds of request apart: background refreshes carry "true",
 * whole loads do not carry it at all.
 */
const updates = () => sent.filter((request) => request.headers.get('X-Update') === 'true')
const foreground = () => sent.filter((request) => !request.headers.has('X-Update'))

/** A kept view on "fixtures" that refreshes itself while `refreshing` holds. */
function fixturesView(overrides: Partial<DataViewOptions> = {}) {
  // Filled in by setup, so `handle.view` is undefined until the component is mounted.
  const handle: { view?: DataView } = {}
  const component = defineComponent({
    setup() {
      handle.view = useDataView({
        apiName: 'fixtures',
        // The parameters show up in the path, which the assertions read: a whole load ends in
        // "/page/1", a refresh 30 s after the last answer in "/update/30".
        apiCall: (update, view) =>
          view.get('fixtures', update ? { update: view.updateRequestSeconds() } : { page: 1 }, update),
        hasActiveInterval: () => true,
        ...overrides,
      })
      return () => h('div')
    },
  })
  return { component, handle }
}

/** Two views in one keep-alive slot; `show` picks which one is on screen. */
function mountKept(first: Component, second: Component = defineComponent({ render: () => h('p') })) {
  // Swapping the child of KeepAlive deactivates the old view instead of unmounting it, so its
  // state survives and its return runs the activation hooks, not setup.
  const show = ref<'first' | 'second'>('first')
  const wrapper = mount(
    defineComponent({ render: () => h(KeepAlive, null, [show.value === 'first' ? h(first) : h(second)]) }),
  )
  const switchTo = async (which: 'first' | 'second') => {
    show.value = which
    // Vue swaps the views on the next tick; settling before that would miss the requests that the
    // activation starts.
    await nextTick()
    await settle()
  }
  return { wrapper, switchTo }
}

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed time makes the elapsed seconds in the paths exact, and puts the kept answer used
  // further down 20 minutes in the past.
  vi.setSystemTime(new Date('2025-03-15T13:00:00Z'))
  status = 200
  sent = fakeFetch(() => ({ status, body: status === 200 ? { result: { groups: [] } } : undefined })).sent
  installFailureHandler()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setHost()
  setRouteSource()
  // The emitter is shared by the whole app and the tests subscribe to it directly, so unmounting
  // the views does not remove these handlers; they would go on collecting events in later tests.
  emitter.off('head')
  emitter.off('*')
})

describe('refresh cycle', () => {
  it('loads at creation and refreshes every interval while shown, asking for the seconds since the last answer', async () => {
    const { component } = fixturesView()
    mountKept(component)
    await settle()
    expect(foreground().map((r) => new URL(r.url).pathname)).toEqual(['/api/fixtures/page/1'])

    await vi.advanceTimersByTimeAsync(INTERVAL)
    expect(updates().map((r) => new URL(r.url).pathname)).toEqual([`/api/fixtures/update/${INTERVAL / 1000}`])
  })

  // The first answer lands without the clock moving, so `away` is also the age of the data on
  // return: with the built-in 30,000 ms period, 29,999 is still fresh and 30,001 is overdue.
  it.each([
    { when: '1 ms before the interval', away: INTERVAL - 1, atOnce: 0 },
    { when: '1 ms after the interval', away: INTERVAL + 1, atOnce: 1 },
  ])(
    'shown again $when: $atOnce background refresh at once, then the timer runs again',
    async ({ away, atOnce }) => {
      const { component } = fixturesView()
      const { switchTo } = mountKept(component)
      await settle()

      await switchTo('second')
      await vi.advanceTimersByTimeAsync(away)
      // Holds for both rows: even past its interval, a hidden view waits until it is shown.
      expect(updates()).toHaveLength(0)

      await switchTo('first')
      expect(updates()).toHaveLength(atOnce)
      // The return is served by a refresh of changes or by nothing; the whole load from creation
      // is not repeated.
      expect(foreground()).toHaveLength(1)

      // A full interval after the return brings exactly one more refresh, so the catch-up request
      // and the restarted timer do not double up.
      await vi.advanceTimersByTimeAsync(INTERVAL)
      expect(updates()).toHaveLength(atOnce + 1)
    },
  )

  it('never starts a timer nor refreshes on return when the view does not refresh itself', async () => {
    const { component } = fixturesView({ hasActiveInterval: () => false })
    const { switchTo } = mountKept(component)
    await settle()
    await vi.advanceTimersByTimeAsync(INTERVAL * 3)
    await switchTo('second')
    await vi.advanceTimersByTimeAsync(INTERVAL * 10)
    await switchTo('first')
    await vi.advanceTimersByTimeAsync(INTERVAL * 3)
    // The one request is the load at creation, after 16 intervals in all, ten of them hidden.
    expect(sent).toHaveLength(1)
  })

  it.each([
    { kind: 'a view that does not refresh itself', refreshing: false, away: 0 },
    { kind: 'a refreshing view back within its interval', refreshing: true, away: 0 },
    { kind: 'a refreshing view back after its interval', refreshing: true, away: INTERVAL + 1 },
  ])('$kind loads again from scratch on return when its first load failed', async ({ refreshing, away }) => {
    // Set before mounting so that the very first load fails: the view then has no answer that a
    // refresh of changes could build on.
    status = 500
    const { component, handle } = fixturesView({ hasActiveInterval: () => refreshing })
    const { switchTo } = mountKept(component)
    await settle()
    expect(handle.view!.apiError.value).toBe('error')

    status = 200
    await switchTo('second')
    await vi.advanceTimersByTimeAsync(away)
    await switchTo('first')
    // The failed load plus the one on return. In the last row the interval has passed as well, yet
    // no refresh is sent beside the whole load.
    expect(foreground()).toHaveLength(2)
    expect(updates()).toHaveLength(0)
    expect(handle.view!.apiError.value).toBe(false)
    expect(handle.view!.dataReady.value).toBe(true)
  })

  it('does not start polling when its first answer lands while it is hidden', async () => {
    let release!: () => void
    vi.unstubAllGlobals()
    // `release` is assigned when the request goes out, so it may be called only after the view has
    // mounted and settled.
    sent = fakeFetch(
      () => new Promise((resolve) => (release = () => resolve({ status: 200, body: { result: {} } }))),
    ).sent
    const { component } = fixturesView()
    const { switchTo } = mountKept(component)
    await settle()
    // Hiding comes before the release on purpose: a timer started by the arriving answer, without
    // a look at whether the view is shown, would poll in the background.
    await switchTo('second')
    release()
    await settle()
    await vi.advanceTimersByTimeAsync(INTERVAL * 3)
    expect(sent).toHaveLength(1)
  })

  it('stops its timer and calls the hide hook when removed', async () => {
    const onDeactivated = vi.fn()
    const { component } = fixturesView({ onDeactivated })
    const { wrapper } = mountKept(component)
    await settle()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(INTERVAL * 3)
    expect(sent).toHaveLength(1)
    // The view was on screen until the unmount, so the hook runs on removal too, without a switch
    // to another view first.
    expect(onDeactivated).toHaveBeenCalled()
  })
})

describe('loading state', () => {
  it('keeps dataReady false for an answer of another endpoint', async () => {
    // The view is bound to "fixtures" but requests "leagues": the answer counts for the time of
    // the last request, not as the view's own data.
    const { component, handle } = fixturesView({ apiCall: (_update, view) => view.get('leagues') })
    mountKept(component)
    await settle()
    expect(handle.view!.dataReady.value).toBe(false)
    expect(handle.view!.lastRequestTime.value).not.toBeNull()
  })

  // Only 401 and 404 have a state of their own here; 400 and 500 share "error".
  it.each([
    [401, 'unauthorized'],
    [404, 'notFound'],
    [400, 'error'],
    [500, 'error'],
  ] as const)('a foreground load answering %i sets apiError to %s', async (code, expected) => {
    status = code
    const { component, handle } = fixturesView()
    mountKept(component)
    await settle()
    expect(handle.view!.apiError.value).toBe(expected)
    expect(handle.view!.showSpinner.value).toBe(false)
  })

  it('treats an answer without a result as a failed load', async () => {
    vi.unstubAllGlobals()
    // The status is 200, so the failure comes from readResult, which rejects a body without
    // `result` before the `response` hook could see it.
    fakeFetch(() => ({ status: 200, body: { unexpected: true } }))
    const response = vi.fn()
    const { component, handle } = fixturesView({ response })
    mountKept(component)
    await settle()
    expect(handle.view!.apiError.value).toBe('error')
    expect(response).not.toHaveBeenCalled()
  })

  it('a background refresh answering 401 leaves apiError as it was but still signs out and offers sign-in', async () => {
    setRouteSource({ path: () => '/football', tabTitle: () => undefined })
    const { component, handle } = fixturesView()
    mountKept(component)
    await settle()
    const events: string[] = []
    // Subscribed after the first load, so the list holds just what the refresh sets off.
    emitter.on('*', (name) => events.push(name))

    status = 401
    await vi.advanceTimersByTimeAsync(INTERVAL)
    expect(updates()).toHaveLength(1)
    expect(handle.view!.apiError.value).toBe(false)
    // The order counts as well: the sign-out is announced before the sign-in is offered.
    expect(events).toEqual(['sing-out-user', 'modal-signin'])
  })
})

describe('page head', () => {
  const heads: HeadInfo[] = []
  beforeEach(() => {
    // Emptied in place because the handlers push into this same array; the subscription itself is
    // dropped by the outer afterEach.
    heads.length = 0
    emitter.on('head', (head) => heads.push(head))
  })

  it('a page without its own load sends its title at creation', () => {
    const { component } = fixturesView({ initApiCall: false, mainPage: true, getPageTitle: () => 'Leagues' })
    mountKept(component)
    // Checked without settling: the title has to be out by the time mounting returns.
    expect(heads).toEqual([{ title: 'Leagues - Kivora', description: config.defaultPageDescription }])
  })

  it('a loading page sends its title once the first answer has arrived, not before', async () => {
    let release!: () => void
    vi.unstubAllGlobals()
    fakeFetch(
      () => new Promise((resolve) => (release = () => resolve({ status: 200, body: { result: {} } }))),
    )
    const { component } = fixturesView({ mainPage: true, getPageTitle: () => 'Matches' })
    mountKept(component)
    await settle()
    // The request is still open here; a title sent at creation would already be in the list.
    expect(heads).toEqual([])
    release()
    await settle()
    expect(heads.map((head) => head.title)).toEqual(['Matches - Kivora'])
  })

  it('a page whose first answer lands while it is hidden leaves the shown page’s title alone until it is back', async () => {
    let release!: () => void
    vi.unstubAllGlobals()
    fakeFetch(
      () => new Promise((resolve) => (release = () => resolve({ status: 200, body: { result: {} } }))),
    )
    const { component } = fixturesView({ mainPage: true, getPageTitle: () => 'Matches' })
    const { switchTo } = mountKept(component)
    await settle()
    await switchTo('second')
    // The second view is a bare paragraph that sends no title, so the test announces one in its
    // place.
    emitter.emit('head', { title: 'Leagues - Kivora', description: '' })
    release()
    await settle()
    // The late answer added nothing: a title sent by the hidden view would have replaced that of
    // the page on screen.
    expect(heads.map((head) => head.title)).toEqual(['Leagues - Kivora'])

    await switchTo('first')
    expect(heads.map((head) => head.title)).toEqual(['Leagues - Kivora', 'Matches - Kivora'])
  })

  // The parts are joined with " - ": page title, tab title, site name. The "OVERVIEW" tab and a
  // missing tab add no part, and the phone shell leaves out the site name.
  it.each([
    ['OVERVIEW', false, 'Arsenal - Kivora'],
    ['TABLE', false, 'Arsenal - TABLE - Kivora'],
    ['TABLE', true, 'Arsenal - TABLE'],
    [undefined, true, 'Arsenal'],
  ])('tab %s, phone shell %s: "%s"', (tabTitle, native, expected) => {
    const fake = fakeNativeHost('android')
    // Host and route source are set before mounting because the title is already built while the
    // view mounts.
    if (native) setHost(fake.host)
    setRouteSource({ path: () => '/', tabTitle: () => tabTitle })
    const { component, handle } = fixturesView({
      initApiCall: false,
      tabsPage: 'team',
      getPageTitle: () => 'Arsenal',
    })
    mountKept(component)
    expect(handle.view!.createPageTitle()).toBe(expected)
    expect(heads.at(-1)?.title).toBe(expected)
    if (native) expect(fake.host.analytics.setScreenName).toHaveBeenCalledWith(expected, expected)
  })
})

describe('phone app in the background', () => {
  it('stops the shown view’s timer, leaves the hidden one stopped, and catches up on return', async () => {
    setHost(fakeNativeHost('ios').host)
    const first = fixturesView()
    const second = fixturesView({
      apiName: 'leagues',
      apiCall: (update, view) => view.get('leagues', undefined, update),
    })
    const { switchTo } = mountKept(first.component, second.component)
    await settle()
    // Showing the second view once makes it load and stay kept, so that one shown and one hidden
    // view are alive when the app goes to the background.
    await switchTo('second')
    await switchTo('first')
    const before = sent.length

    // KeepAlive takes no part in this: the first view stays the active one, and the bus event
    // alone has to stop its timer.
    emitter.emit('nativeOnDeactivated')
    await vi.advanceTimersByTimeAsync(INTERVAL * 3)
    expect(sent).toHaveLength(before)

    emitter.emit('nativeOnActivated')
    await settle()
    // One request covers the three missed intervals by asking for all the seconds since the last
    // answer, "/update/90" with a 30 s period. "vi3" is the "i" of ios followed by the interface
    // version.
    expect(updates().map((r) => new URL(r.url).pathname)).toEqual([
      `/api/vi3/fixtures/update/${(INTERVAL * 3) / 1000}`,
    ])
    await vi.advanceTimersByTimeAsync(INTERVAL)
    // The catch-up and one timed refresh: the timer is running again after the return.
    expect(updates()).toHaveLength(2)
    // The hidden "leagues" view made no request of its own meanwhile.
    expect(sent.filter((r) => r.url.includes('/leagues'))).toHaveLength(1)
  })
})

describe('an answer kept by the worker, shown because the network failed', () => {
  const KEPT_AT = Date.parse('2025-03-15T12:40:00Z')
  let kept: boolean

  beforeEach(() => {
    kept = true
    // Replaces the fetch set up by the outer beforeEach, which runs first. `kept` is read per
    // request, so a test can bring the network back by clearing it.
    sent = fakeFetch(() => ({
      status: 200,
      body: { result: { groups: [] } },
      headers: kept ? { [CACHED_AT_HEADER]: String(KEPT_AT) } : undefined,
    })).sent
  })

  it('shows its time on the offline line and loads whole again until a fresh answer comes, then refreshes as before', async () => {
    const { component } = fixturesView()
    mountKept(component)
    await settle()
    expect(offlineSince.value).toBe(KEPT_AT)

    // Refreshes of changes only would miss what changed since the kept answer: the view loads whole instead.
    await vi.advanceTimersByTimeAsync(Math.min(INTERVAL, STALE_RETRY_MS))
    expect(updates()).toHaveLength(0)
    expect(foreground()).toHaveLength(2)
    expect(offlineSince.value).toBe(KEPT_AT)

    kept = false
    // Whichever period is shorter, waiting it out brings exactly one more whole load.
    await vi.advanceTimersByTimeAsync(Math.min(INTERVAL, STALE_RETRY_MS))
    expect(foreground()).toHaveLength(3)
    expect(offlineSince.value).toBeNull()

    await vi.advanceTimersByTimeAsync(STALE_RETRY_MS + INTERVAL)
    // The fresh answer ended the retries: the time since then would have allowed another, but only
    // refreshes of changes were sent.
    expect(foreground()).toHaveLength(3)
    expect(updates().length).toBeGreaterThan(0)
  })

  it('tries again even on a view that never refreshes itself, and keeps what it shows while the network stays away', async () => {
    const { component, handle } = fixturesView({ hasActiveInterval: () => false })
    mountKept(component)
    await settle()
    // Takes over after the kept answer is on screen, so `retries` counts the later attempts alone.
    // A lost network makes fetch reject with a TypeError, not answer with a status.
    const { sent: retries } = fakeFetch(() => new TypeError('Failed to fetch'))
    await vi.advanceTimersByTimeAsync(STALE_RETRY_MS)
    expect(retries).toHaveLength(1)
    // A failed retry stays silent: an error state or a spinner would cover an answer that is still
    // worth reading.
    expect(handle.view?.apiError.value).toBe(false)
    expect(handle.view?.showSpinner.value).toBe(false)
    expect(offlineSince.value).toBe(KEPT_AT)
  })

  it('leaves the offline line once hidden, and comes back to it when shown again', async () => {
    const { component } = fixturesView()
    const { switchTo } = mountKept(component)
    await settle()
    await switchTo('second')
    // offlineSince speaks for what is on screen, so the hidden view has to withdraw its mark
    // although it still holds the kept answer.
    expect(offlineSince.value).toBeNull()
    const before = foreground().length
    await vi.advanceTimersByTimeAsync(STALE_RETRY_MS * 3)
    // Retries rest while the view is hidden, even over three retry periods.
    expect(foreground()).toHaveLength(before)
    await switchTo('first')
    expect(offlineSince.value).toBe(KEPT_AT)
  })
})

describe('back on the network', () => {
  it.each([
    { shows: 'a failed load', reply: () => new TypeError('Failed to fetch'), again: 1 },
    { shows: 'a fresh answer', reply: () => ({ status: 200, body: { result: { groups: [] } } }), again: 0 },
  ])('a view showing $shows loads again $again time(s)', async ({ reply, again }) => {
    const { sent: requests } = fakeFetch(reply)
    const { component } = fixturesView({ hasActiveInterval: () => false })
    const { switchTo } = mountKept(component)
    await settle()
    window.dispatchEvent(new Event('online'))
    await settle()
    // One load at creation, plus one more only if that load failed; a view with a fresh answer
    // ignores the event.
    expect(requests).toHaveLength(1 + again)

    // Hidden, it does not listen.
    await switchTo('second')
    const before = requests.length
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(requests).toHaveLength(before)
  })

  it('keeps trying while the network that came back is not usable yet, and stops once a load works', async () => {
    let usable = false
    const { sent: requests } = fakeFetch(() =>
      usable ? { status: 200, body: { result: { groups: [] } } } : new TypeError('Failed to fetch'),
    )
    const { component, handle } = fixturesView({ hasActiveInterval: () => false })
    mountKept(component)
    await settle()
    window.dispatchEvent(new Event('online'))
    await settle()
    // The load at creation and the one set off by "online" have both failed; the browser's event
    // does not promise that requests get through.
    expect(requests).toHaveLength(2)
    expect(handle.view?.apiError.value).toBe('error')
    usable = true
    await vi.advanceTimersByTimeAsync(STALE_RETRY_MS)
    // No second "online" event was sent, so this third request comes from the retry timer.
    expect(requests).toHaveLength(3)
    expect(handle.view?.apiError.value).toBe(false)
    await vi.advanceTimersByTimeAsync(STALE_RETRY_MS * 3)
    // Success has to clear that timer, or the view would go on loading every retry period.
    expect(requests).toHaveLength(3)
  })
})
