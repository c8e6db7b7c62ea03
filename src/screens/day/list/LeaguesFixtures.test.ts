/*
 * Runs the whole day list against a fake service and a frozen clock, and judges it by the requests
 * sent and the cards drawn. Page loads and refreshes go to different addresses, so counting each
 * kind shows whether the list reloaded, merged or kept quiet. The list is mounted inside
 * KeepAlive, as hiding it and bringing it back is where the timing rules matter. Filters, search
 * and unfollows reach it as bus events, while follows are read from rootState.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, KeepAlive, nextTick, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { emitter } from '@/core/bus'
import { config } from '@/core/config'
import { rootState, shared } from '@/core/state'
import { defaultFollowing } from '@/core/following/defaults'
import { fakeFetch, type SentRequest } from '@/core/testing/fakeFetch'
import { dayTestRouter, group, groups, match, startTestDay } from '../testing'
import LeaguesFixtures from './LeaguesFixtures.vue'
import type { CalendarFilter } from './useDayList'

enableAutoUnmount(afterEach)

const INTERVAL = config.endpoints.fixtures.interval
const blank = { render: () => h('p') }
const router = dayTestRouter()

let sent: SentRequest[]
/** What the service answers to a refresh. */
let updated: Record<string, unknown> = {}

/**
 * One running and one unstarted match in the same league: a refresh or the live filter should
 * affect the first and leave the second's row alone or hide it.
 */
const livePair = () => [
  match({ id: 1, time: { status: 'LIVE', minute: 10 }, scores: { home: 0, away: 0 } }),
  match({ id: 2, time: { status: 'NS' } }),
]

/** Page 1 has one two-match league and 29 small ones; page 2 has 5 more. */
function pageAnswer(url: string) {
  if (url.includes('/page/2')) return { fixtures: groups(5, 200), next_page: null }
  // Page 1 carries 1 + 29 = 30 groups, more than the 25 drawn at first, so a test can tell what
  // was loaded from what is shown.
  return { fixtures: [group(10, livePair()), ...groups(29, 100)], next_page: 2 }
}

/**
 * Both filters read `sent` when called, so they also work after a test has put another fake
 * service in its place.
 */
const pages = () => sent.filter((request) => request.url.includes('/page/'))
const refreshes = () => sent.filter((request) => request.headers.get('X-Update') === 'true')

/**
 * Returns `show`, which swaps the list for a blank component. Under KeepAlive that deactivates the
 * list instead of unmounting it, so its data and state survive until it is shown again.
 */
function mountList(filter: CalendarFilter = 'all', date?: string) {
  // The day page shows the list of the stored filter only.
  rootState.userSettings = { calendarFilter: filter }
  const shown = ref(true)
  const host = {
    render: () => h(KeepAlive, null, [shown.value ? h(LeaguesFixtures, { filter, date }) : h(blank)]),
  }
  const wrapper = mount(host, { global: { plugins: [router] } })
  const show = async (on: boolean) => {
    shown.value = on
    // The swap takes effect on the next tick; the flush after it lets any request made on return
    // be answered and drawn.
    await nextTick()
    await flushPromises()
  }
  return { wrapper, show }
}

/**
 * The slash after the id matters: without it, the prefix for match 1 would also fit matches 10 to
 * 19 and 100 upwards.
 */
const scoreOf = (wrapper: ReturnType<typeof mount>, id: number) =>
  wrapper.find(`a[href^="/football/match/${id}/"] .fixture-main-text`).text()

beforeEach(() => {
  startTestDay()
  updated = {}
  // The answer is built per request and reads `updated` at that moment, so a test can mount first
  // and set the changed matches afterwards.
  sent = fakeFetch((request) => ({
    status: 200,
    body: {
      result: request.url.includes('/update') ? { updated_fixtures: updated } : pageAnswer(request.url),
    },
  })).sent
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the day list', () => {
  it('loads page 1 without a day on the home route and shows the first 25 groups', async () => {
    const { wrapper } = mountList()
    await flushPromises()
    // The path has no date part: the home route leaves the day to the service, even though the
    // list itself knows it is 20250315.
    expect(pages().map((request) => new URL(request.url).pathname)).toEqual(['/api/fixtures/page/1'])
    expect(wrapper.findAll('section.league-card')).toHaveLength(25)
    expect(rootState.todayDate).toBe('20250315')
  })

  it('merges a refresh in place: the changed row shows the new score, nothing is reloaded', async () => {
    const { wrapper } = mountList()
    await flushPromises()
    const untouched = wrapper.find('a[href^="/football/match/2/"]').element
    // League 999 is not on the list, so its entry must be ignored even though it names match 1;
    // otherwise the score would read 5 - 5 instead of 1 - 0.
    updated = {
      10: {
        fixtures: [match({ id: 1, time: { status: 'LIVE', minute: 11 }, scores: { home: 1, away: 0 } })],
      },
      999: { fixtures: [match({ id: 1, scores: { home: 5, away: 5 } })] },
    }
    // The async variant lets promises settle between timers, which the refresh needs because its
    // answer arrives through fetch.
    await vi.advanceTimersByTimeAsync(INTERVAL)
    await flushPromises()
    expect(refreshes().map((request) => new URL(request.url).pathname)).toEqual([
      `/api/fixtures/update/${INTERVAL / 1000}`,
    ])
    expect(scoreOf(wrapper, 1)).toBe('1 - 0')
    // Only the changed row is drawn again; the other rows keep their elements.
    expect(wrapper.find('a[href^="/football/match/2/"]').element).toBe(untouched)
    expect(wrapper.findAll('section.league-card')).toHaveLength(25)
    expect(pages()).toHaveLength(1)
  })

  it('sends nothing while hidden and, back after longer than the interval, catches up once', async () => {
    const { show } = mountList()
    await flushPromises()
    await show(false)
    await vi.advanceTimersByTimeAsync(INTERVAL * 3)
    expect(refreshes()).toHaveLength(0)
    await show(true)
    // One request covers the whole absence: the last path part is the time to catch up on in
    // seconds, here three intervals, rather than three requests of one interval each.
    expect(refreshes().map((request) => new URL(request.url).pathname)).toEqual([
      `/api/fixtures/update/${(INTERVAL * 3) / 1000}`,
    ])
    expect(pages()).toHaveLength(1)
  })

  it('loads page 1 again, not a refresh, when it comes back late after its first load failed', async () => {
    let down = true
    // Replaces the service from beforeEach. `down` is read at each request, so flipping it later
    // brings the same service back up.
    sent = fakeFetch((request) =>
      down ? { status: 503 } : { status: 200, body: { result: pageAnswer(request.url) } },
    ).sent
    const { wrapper, show } = mountList()
    await flushPromises()
    expect(wrapper.text()).toContain('Something went wrong!')
    await show(false)
    await vi.advanceTimersByTimeAsync(INTERVAL * 2)
    down = false
    await show(true)
    // After a failed first load there is nothing to merge a refresh into, so being away for two
    // intervals must lead to page 1 again and not to an update request.
    expect(sent.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/fixtures/page/1',
      '/api/fixtures/page/1',
    ])
    expect(wrapper.findAll('section.league-card')).toHaveLength(25)
    expect(wrapper.text()).not.toContain('Something went wrong!')
  })

  it('sends the day with page loads and refreshes of a day page', async () => {
    mountList('all', '20250315')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(INTERVAL)
    expect(sent.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/fixtures/page/1/date/20250315',
      `/api/fixtures/update/${INTERVAL / 1000}/date/20250315`,
    ])
  })

  it('never refreshes a day two days back', async () => {
    // Today is 15 March, so this day is two back. Three intervals pass with the list visible,
    // which rules out being hidden as the reason for the silence.
    mountList('all', '20250313')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(INTERVAL * 3)
    expect(refreshes()).toHaveLength(0)
  })

  it('narrows to live matches on "live"', async () => {
    const { wrapper } = mountList()
    await flushPromises()
    emitter.emit('live')
    await flushPromises()
    expect(shared.liveIsActive).toBe(true)
    const rows = wrapper.findAll('.fixture')
    // Of all the loaded matches just match 1 is live. Its league keeps its card, but the unstarted
    // match 2 beside it is left out.
    expect(rows).toHaveLength(1)
    expect(rows[0].find('.fixture-info').text()).toBe("10'")
  })

  it('ends its search on "clearSearch-calendar" even while hidden', async () => {
    const { wrapper, show } = mountList()
    await flushPromises()
    emitter.emit('search-calendar', 'home 2')
    await flushPromises()
    expect(wrapper.findAll('section.league-card')).toHaveLength(1)
    expect(wrapper.findAll('.fixture')).toHaveLength(1)
    await show(false)
    // Sent while the list is deactivated, so its listener has to stay on the bus during that time;
    // otherwise the old keyword would still narrow the list on return.
    emitter.emit('clearSearch-calendar')
    expect(shared.calendarSearchKeyword).toBeNull()
    await show(true)
    expect(wrapper.findAll('section.league-card')).toHaveLength(25)
  })
})

describe('the following list', () => {
  beforeEach(() => {
    rootState.following = {
      ...defaultFollowing(1000),
      data: {
        leagues: { 10: { name: 'Ten' } },
        teams: { 5: { name: 'Five' } },
        players: { 9: { name: 'Nine' } },
      },
    }
  })

  it('asks with the followed leagues and teams, and reloads from page 1 after a follow elsewhere', async () => {
    const { show } = mountList('following')
    await flushPromises()
    // Followed players are not sent, as in the early request, and numeric keys arrive as strings.
    expect(JSON.parse(pages()[0].headers.get('X-Following')!)).toEqual({ leagues: ['10'], teams: ['5'] })
    await show(false)
    rootState.following.data.teams = { 5: { name: 'Five' }, 6: { name: 'Six' } }
    // Both the teams and the time of the last change move while the list is hidden. On return it
    // loads page 1 anew, because a refresh of the old answer could not bring in the newly followed
    // team's matches.
    rootState.following.updatedAt = 2000
    await show(true)
    expect(pages().map((request) => new URL(request.url).pathname)).toEqual([
      '/api/fixtures/page/1',
      '/api/fixtures/page/1',
    ])
    expect(JSON.parse(pages()[1].headers.get('X-Following')!).teams).toEqual(['5', '6'])
  })

  it('drops only the unfollowed league card and does not reload', async () => {
    const { wrapper } = mountList('following')
    await flushPromises()
    // The follow time moves here too, as with a real unfollow, and yet no reload may follow:
    // removing the card already brings the list up to date.
    rootState.following.updatedAt = 3000
    emitter.emit('leagueUnfollow', 10)
    await flushPromises()
    const titles = wrapper.findAll('.card-title').map((title) => title.text())
    expect(titles).not.toContain('Country 10 - League 10')
    // 25 cards were shown and one is gone; the gap is not filled from the groups already loaded.
    expect(titles).toHaveLength(24)
    // Waiting a full interval shows that the reload was not merely put off until the next refresh.
    await vi.advanceTimersByTimeAsync(INTERVAL)
    expect(pages()).toHaveLength(1)
  })
})
