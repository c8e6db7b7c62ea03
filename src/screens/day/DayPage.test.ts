/*
 * Checks which requests the day page sends when it is shown, hidden, shown again and left open. A
 * fake fetch answers each request alike and records it in sent, which is replaced before each
 * test; paths reads that record at the moment of the call. Time moves only as the tests advance
 * it, so refreshes can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, KeepAlive, nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { config } from '@/core/config'
import { nextTask } from '@/core/nextTask'
import { rootState } from '@/core/state'
import { fakeFetch, type SentRequest } from '@/core/testing/fakeFetch'
import { dayTestRouter, groups, startTestDay } from './testing'
import DayPage from './DayPage.vue'

enableAutoUnmount(afterEach)

const INTERVAL = config.endpoints.fixtures.interval
const blank = { render: () => h('p') }
const router = dayTestRouter({ calendar: '/football/date/:date' })
const DAY = '/football/date/20250315'

let sent: SentRequest[]
const paths = () => sent.map((request) => new URL(request.url).pathname)

beforeEach(() => {
  startTestDay()
  sent = fakeFetch(() => ({ status: 200, body: { result: { fixtures: groups(3), next_page: null } } })).sent
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the day page', () => {
  it('shown again after the filter changed elsewhere, loads only the list of the new filter', async () => {
    await router.push(DAY)
    const onDay = () => router.currentRoute.value.path === DAY
    // The current route is read inside the render function, so a push renders the host again, and
    // KeepAlive then deactivates the page instead of unmounting it.
    const host = { render: () => h(KeepAlive, null, [onDay() ? h(DayPage) : h(blank)]) }
    mount(host, { global: { plugins: [router] } })
    await nextTask()
    await flushPromises()
    await router.push('/football/media')
    await flushPromises()
    rootState.userSettings.calendarFilter = 'following'
    await vi.advanceTimersByTimeAsync(INTERVAL * 2)
    await router.push(DAY)
    await nextTick()
    await flushPromises()
    // A refresh sent while the page was hidden would add a third path, so exactly two show that
    // both intervals passed without a request.
    expect(paths()).toEqual(['/api/fixtures/page/1/date/20250315', '/api/fixtures/page/1/date/20250315'])
    expect(sent[1].headers.get('X-Following')).not.toBeNull()
  })

  it('hidden before its list is built, builds and loads the list only once shown again', async () => {
    await router.push(DAY)
    const onDay = () => router.currentRoute.value.path === DAY
    const host = { render: () => h(KeepAlive, null, [onDay() ? h(DayPage) : h(blank)]) }
    const wrapper = mount(host, { global: { plugins: [router] } })
    // Leaving before nextTask resolves hides the page while its list is still unbuilt; the test
    // above waits for that task first.
    await router.push('/football/media')
    await nextTask()
    await vi.advanceTimersByTimeAsync(INTERVAL * 2)
    expect(paths()).toEqual([])
    expect(wrapper.find('.day-list').exists()).toBe(false)
    await router.push(DAY)
    await flushPromises()
    expect(paths()).toEqual(['/api/fixtures/page/1/date/20250315'])
    expect(wrapper.find('.day-list').exists()).toBe(true)
  })

  it.each([[undefined], [5], ['everything'], [null]])(
    'with a stored filter of %j, shows, loads and refreshes the whole day list',
    async (stored) => {
      // The cast lets through stored values that the setting's type forbids.
      rootState.userSettings = { calendarFilter: stored as 'all' }
      await router.push(DAY)
      mount(DayPage, { global: { plugins: [router] } })
      await flushPromises()
      expect(paths()).toEqual(['/api/fixtures/page/1/date/20250315'])
      expect(sent[0].headers.get('X-Following')).toBeNull()
      await vi.advanceTimersByTimeAsync(INTERVAL)
      // INTERVAL is in milliseconds while the update path carries seconds, hence the division by
      // 1000.
      expect(paths()).toEqual([
        '/api/fixtures/page/1/date/20250315',
        `/api/fixtures/update/${INTERVAL / 1000}/date/20250315`,
      ])
    },
  )
})
