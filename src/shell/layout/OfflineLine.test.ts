/*
 * Checks what the offline line says and when it shows. The clock stands at 13:00 UTC, which is
 * 22:00 on 15 March in Tokyo, so the expected texts are nine hours ahead of the times given. One
 * test calls the text function alone; the other mounts the line, marks two views stale and then
 * fresh again, and follows both the drawn text and the shared announcement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { announcement } from '@/core/announce'
import { markStale } from '@/core/api/staleViews'
import { setTimezone } from '@/core/time'
import OfflineLine from './OfflineLine.vue'
import { offlineLineText } from './offlineLine'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-15T13:00:00Z'))
  setTimezone('Asia/Tokyo')
})
afterEach(() => {
  vi.useRealTimers()
  setTimezone('Europe/London')
})

describe('the offline line', () => {
  it.each([
    ['earlier today, in the app zone', '2025-03-15T11:05:00Z', 'Offline · updated 20:05'],
    ['on another day, with its day', '2025-03-14T14:30:00Z', 'Offline · updated 14 Mar, 23:30'],
  ])('says when the kept answer came: %s', (_case, time, text) => {
    expect(offlineLineText(Date.parse(time))).toBe(text)
  })

  it('shows the oldest kept answer on screen, is said once, and goes when every view is fresh', async () => {
    const wrapper = mount(OfflineLine)
    expect(wrapper.find('.offline-line').exists()).toBe(false)
    const [day, match] = [{}, {}]
    markStale(day, Date.parse('2025-03-15T11:05:00Z'))
    // The older mark wins: 10:00 UTC reads 19:00, not the 20:05 of the other view.
    markStale(match, Date.parse('2025-03-15T10:00:00Z'))
    await nextTick()
    await nextTick()
    expect(wrapper.find('.offline-line').text()).toBe('Offline · updated 19:00')
    expect(announcement.value).toBe('Offline · updated 19:00')

    markStale(match, null)
    await nextTick()
    await nextTick()
    expect(wrapper.find('.offline-line').text()).toBe('Offline · updated 20:05')
    // The drawn text moved on to 20:05, but the announcement keeps its first wording.
    expect(announcement.value).toBe('Offline · updated 19:00')

    markStale(day, null)
    await nextTick()
    expect(wrapper.find('.offline-line').exists()).toBe(false)
    wrapper.unmount()
  })
})
