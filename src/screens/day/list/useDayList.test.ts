/*
 * Runs the day list in a bare component against a fake server and a fake clock, and judges it by
 * the paths it requests. The tests cover how far back a refresh reaches and which day is asked for
 * once midnight has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { config } from '@/core/config'
import { fakeFetch, type SentRequest } from '@/core/testing/fakeFetch'
import { dayTestRouter, groups, startTestDay } from '../testing'
import { useDayList } from './useDayList'

enableAutoUnmount(afterEach)

const INTERVAL = config.endpoints.fixtures.interval
const router = dayTestRouter()

let sent: SentRequest[]
const refreshPaths = () =>
  sent.filter((request) => request.url.includes('/update')).map((request) => new URL(request.url).pathname)

/** The list without its view: the end of the list is reached by calling `endVisible`. */
function mountDayList() {
  // Assigned in setup, which mount runs synchronously, so the list is there when the getter is
  // first called.
  let list!: ReturnType<typeof useDayList>
  const harness = defineComponent({
    setup() {
      list = useDayList({ date: undefined, filter: 'all', mainPage: true })
      return () => h('div')
    },
  })
  mount(harness, { global: { plugins: [router] } })
  return () => list
}

beforeEach(() => {
  startTestDay()
  sent = fakeFetch((request) => {
    if (request.url.includes('/update')) return { status: 200, body: { result: { updated_fixtures: {} } } }
    // Page 1 has 30 groups and names page 2 as next; page 2 has 30 more, numbered from 100 so that
    // no id repeats, and ends the list.
    const second = request.url.includes('/page/2')
    return {
      status: 200,
      body: { result: { fixtures: groups(30, second ? 100 : 1), next_page: second ? null : 2 } },
    }
  }).sent
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('refreshes of the day list', () => {
  it('still ask for every change since page 1 after a later page came in between', async () => {
    const list = mountDayList()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(INTERVAL - 10_000)
    // With 25 of 30 groups shown, the first call only shows the other five; the second finds
    // nothing left to show and requests page 2.
    list().endVisible()
    list().endVisible()
    await flushPromises()
    expect(list().state.fixtures).toHaveLength(60)
    await vi.advanceTimersByTimeAsync(10_000)
    await vi.advanceTimersByTimeAsync(INTERVAL)
    // Page 2 came 10 seconds before the first refresh, yet that refresh asks for the whole
    // interval, because a further page does not move the time the list counts from.
    expect(refreshPaths()).toEqual([
      `/api/fixtures/update/${INTERVAL / 1000}`,
      `/api/fixtures/update/${INTERVAL / 1000}`,
    ])
  })

  it('on the home route keep to the day first loaded past midnight, until its late matches are over', async () => {
    vi.setSystemTime(new Date('2025-03-15T23:59:00Z'))
    const list = mountDayList()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2 * INTERVAL)
    list().endVisible()
    list().endVisible()
    await flushPromises()
    const paths = () => sent.map((request) => new URL(request.url).pathname)
    // The first refresh falls before midnight and needs no date. Once today is no longer the day
    // first loaded, the refresh and page 2 both name that day.
    expect(paths()).toEqual([
      '/api/fixtures/page/1',
      `/api/fixtures/update/${INTERVAL / 1000}`,
      `/api/fixtures/update/${INTERVAL / 1000}/date/20250315`,
      '/api/fixtures/page/2/date/20250315',
    ])

    // 02:00 ends the refreshing of the day before.
    vi.setSystemTime(new Date('2025-03-16T01:59:50Z'))
    await vi.advanceTimersByTimeAsync(INTERVAL)
    // Counted once the clock has passed 02:00, so five more intervals must add nothing.
    const refreshes = refreshPaths().length
    expect(refreshPaths().at(-1)).toMatch(/\/date\/20250315$/)
    await vi.advanceTimersByTimeAsync(5 * INTERVAL)
    expect(refreshPaths()).toHaveLength(refreshes)
  })
})
