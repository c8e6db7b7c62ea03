/*
 * Checks which bus events a search field sends and when, with fake timers so that the 800 ms pause
 * can be stepped to the millisecond. The first group hears the whole bus through a `*` listener,
 * so its exact call lists also prove that nothing else was sent. The second group hides and shows
 * the field inside `KeepAlive` and hears only its clear event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { emitter } from '@/core/bus'
import SearchInput from './SearchInput.vue'

describe('SearchInput', () => {
  const heard = vi.fn()
  let wrapper: VueWrapper

  beforeEach(() => {
    // Must come before the mount, so that no timer of the field runs on the real clock.
    vi.useFakeTimers()
    emitter.on('*', (name, payload) => heard(name, payload))
    wrapper = mount(SearchInput, { props: { name: 'teams' } })
  })
  afterEach(() => {
    // Unmounting goes first, so an event sent on the way out still reaches the spy and is wiped by
    // `mockClear` instead of leaking into the next test.
    wrapper.unmount()
    emitter.off('*')
    heard.mockClear()
    vi.useRealTimers()
  })

  // `setValue` fires `input`, and `keyup` follows as with a real key, so one text brings two
  // events and must still give one search.
  async function type(text: string) {
    const input = wrapper.find('input')
    await input.setValue(text)
    await input.trigger('keyup')
  }

  it('sends the text after an 800 ms pause, and a clear once it is shorter than two letters', async () => {
    await type('ab')
    vi.advanceTimersByTime(799)
    expect(heard).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(heard.mock.calls).toEqual([['search-teams', 'ab']])

    await type('a')
    vi.advanceTimersByTime(800)
    expect(heard.mock.calls).toEqual([
      ['search-teams', 'ab'],
      ['clearSearch-teams', undefined],
    ])
  })

  it('sends one event for the final text of quick typing', async () => {
    for (const text of ['l', 'li', 'liv', 'live']) {
      await type(text)
      // 500 ms is shorter than the pause, so each text must restart the wait. After "live", 500 +
      // 300 makes exactly 800.
      vi.advanceTimersByTime(500)
    }
    vi.advanceTimersByTime(300)
    expect(heard.mock.calls).toEqual([['search-teams', 'live']])
  })

  it.each([
    ['a paste', () => {}],
    ['a composing keyboard', (field: HTMLInputElement) => field.dispatchEvent(new Event('compositionstart'))],
  ])('searches text that arrives by %s, without keys', async (_case, before) => {
    const field = wrapper.find('input').element
    before(field)
    // Setting the value by script fires no event, so the `input` event is sent by hand.
    field.value = 'arsenal'
    field.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste' }))
    vi.advanceTimersByTime(800)
    expect(heard.mock.calls).toEqual([['search-teams', 'arsenal']])
  })

  it('searches the same text again 800 ms after Enter', async () => {
    await type('ab')
    vi.advanceTimersByTime(800)
    // The text has not changed, so a field that compared it with the last search would send
    // nothing.
    await wrapper.find('input').trigger('keyup', { key: 'Enter' })
    vi.advanceTimersByTime(799)
    expect(heard).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(heard.mock.calls).toEqual([
      ['search-teams', 'ab'],
      ['search-teams', 'ab'],
    ])
  })

  it('clears at once with the clear icon, which shows only while there is text', async () => {
    expect(wrapper.find('button[aria-label="Clear search"]').exists()).toBe(false)
    await type('united')
    await wrapper.find('button[aria-label="Clear search"]').trigger('click')
    expect(wrapper.find('input').element.value).toBe('')
    // No time has passed since the click, so the clear does not wait for the pause.
    expect(heard.mock.calls).toEqual([['clearSearch-teams', undefined]])
    // The pending search of the typed text is dropped.
    vi.advanceTimersByTime(800)
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

describe('SearchInput on a kept screen', () => {
  it('ends the search when its screen is hidden and starts empty when shown again', async () => {
    vi.useFakeTimers()
    const cleared = vi.fn()
    emitter.on('clearSearch-calendar', cleared)
    // Switching this makes `KeepAlive` set the screen aside without unmounting it, so unmount
    // hooks alone would not end the search.
    const shown = ref(true)
    const Other = defineComponent(() => () => h('p', 'other'))
    const Screen = defineComponent(() => () => h(SearchInput, { name: 'calendar' }))
    const wrapper = mount(
      defineComponent(() => () => h(KeepAlive, null, [shown.value ? h(Screen) : h(Other)])),
    )
    await wrapper.find('input').setValue('derby')
    await wrapper.find('input').trigger('keyup')

    shown.value = false
    await nextTick()
    expect(cleared).toHaveBeenCalledTimes(1)
    // Runs out the wait started by typing "derby"; it must not bring a second clear.
    vi.advanceTimersByTime(800)
    expect(cleared).toHaveBeenCalledTimes(1)

    shown.value = true
    await nextTick()
    expect(wrapper.find('input').element.value).toBe('')

    wrapper.unmount()
    // The hooks of the first group do not reach this one, so the listener and the timers are put
    // back here.
    emitter.off('clearSearch-calendar', cleared)
    vi.useRealTimers()
  })
})
