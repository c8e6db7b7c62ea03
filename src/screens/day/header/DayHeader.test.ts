/*
 * Mounts the day header on an in-memory router and checks what it tells the rest of the app.
 * Presses leave it as events on the bus, the live toggle's availability goes out through shared,
 * and date picker openings are pushed to window.dataLayer. A wildcard listener records the bus
 * traffic, so a test can also prove that nothing was sent. The clock is frozen, because what
 * counts as today decides which controls appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { emitter, type BusEventName } from '@/core/bus'
import { rootState, resetShared, shared } from '@/core/state'
import { setTimezone } from '@/core/time'
import DayHeader from './DayHeader.vue'

enableAutoUnmount(afterEach)

const blank = defineComponent({ render: () => h('p') })

/**
 * The dated route supplies the :date param; "/football" has none and stands for today.
 */
function routerAt() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/football', name: '/football/date/20250315', component: blank },
      { path: '/football/date/:date', name: 'calendar', component: blank },
      { path: '/football/media', name: 'media', component: blank },
    ],
  })
}

async function header(path: string) {
  const router = routerAt()
  await router.push(path)
  const wrapper = mount(DayHeader, { global: { plugins: [router] } })
  return { wrapper, router }
}

let heard: [BusEventName, unknown][]
/**
 * A "*" listener gets the event name before the payload, so an event without one is recorded as
 * ['live', undefined].
 */
const record = (name: BusEventName, payload: unknown) => heard.push([name, payload])
const liveButton = (wrapper: Awaited<ReturnType<typeof header>>['wrapper']) =>
  wrapper.findAll('button').find((button) => button.text() === 'Live')

beforeEach(() => {
  // Fake timers must be on before the system time is set. London is still on UTC in mid-March, so
  // 13:00Z is also 13:00 local time on 15 March.
  vi.useFakeTimers()
  setTimezone('Europe/London')
  vi.setSystemTime(new Date('2025-03-15T13:00:00Z'))
  resetShared()
  rootState.userSettings = { calendarFilter: 'all' }
  heard = []
  emitter.on('*', record)
  window.dataLayer = []
})
afterEach(() => {
  // The emitter is shared by the whole module graph; a listener left behind would be added a
  // second time by the next beforeEach and record events twice.
  emitter.off('*', record)
  vi.useRealTimers()
})

describe('DayHeader', () => {
  it('offers the live toggle on today and not on another day, and tells the list through shared', async () => {
    const { wrapper, router } = await header('/football')
    expect(liveButton(wrapper)).toBeDefined()
    expect(shared.liveToggle).toBe(true)
    await router.push('/football/date/20250316')
    await flushPromises()
    expect(liveButton(wrapper)).toBeUndefined()
    expect(shared.liveToggle).toBe(false)
  })

  it("offers it on yesterday's page at 01:30 and takes it away at 02:00 on the next redraw", async () => {
    // Half past one on the 16th: the page for the 15th is yesterday's, yet its late matches may
    // still be running, so the toggle stays until 02:00.
    vi.setSystemTime(new Date('2025-03-16T01:30:00Z'))
    const { wrapper } = await header('/football/date/20250315')
    expect(liveButton(wrapper)).toBeDefined()
    vi.setSystemTime(new Date('2025-03-16T02:00:00Z'))
    // Moving the clock is not reactive, so the toggle would stay on screen; changing a shared
    // value the header draws from makes it render again and look at the time anew.
    shared.liveIsActive = true
    await flushPromises()
    expect(liveButton(wrapper)).toBeUndefined()
    expect(shared.liveToggle).toBe(false)
  })

  it('sends "live" from the toggle and shows it on while the live filter is on', async () => {
    const { wrapper } = await header('/football')
    await liveButton(wrapper)!.trigger('click')
    expect(heard).toEqual([['live', undefined]])
    shared.liveIsActive = true
    await flushPromises()
    expect(liveButton(wrapper)!.attributes('aria-pressed')).toBe('true')
  })

  it('sends "calendarFilter" only for the filter not stored', async () => {
    const { wrapper } = await header('/football')
    const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!
    await button('All').trigger('click')
    // "All" is already stored, so pressing it changes nothing and must stay silent.
    expect(heard).toEqual([])
    await button('Following').trigger('click')
    expect(heard).toEqual([['calendarFilter', 'following']])
  })

  it.each([
    ['missing', undefined],
    ['damaged', 'everything'],
  ])('with a %s stored filter shows "All" and sends "all" when it is pressed', async (_, stored) => {
    rootState.userSettings = stored === undefined ? {} : ({ calendarFilter: stored } as never)
    const { wrapper } = await header('/football')
    const all = wrapper.findAll('button').find((b) => b.text() === 'All')!
    expect(all.attributes('aria-pressed')).toBe('true')
    await all.trigger('click')
    // The button already looks pressed, but the stored value differs from 'all', so the press is
    // still sent and the setting can be repaired.
    expect(heard).toEqual([['calendarFilter', 'all']])
  })

  it('logs each opening of the date picker and loads the calendar only then', async () => {
    const { wrapper } = await header('/football')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    await wrapper.find('button[aria-label="Choose a day"]').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
    // One entry after the first press; the dialog does not exist before it, and the second press
    // removes it again.
    expect(window.dataLayer).toEqual([{ event: 'calendar_filter', filter: 'date_picker_open' }])
    await wrapper.find('button[aria-label="Choose a day"]').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})
