/*
 * Mounts the statistics bar under a fake clock and reads the inline width and the "leading" class
 * of its fills. One test steps through the first growth, one checks that a missing side suppresses
 * the whole bar, and the last puts the bar in a kept page that is left and shown again. The clock
 * stands still unless a test advances it, so a width seen without an advance was not waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, shallowRef, type Component } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { useKeptDrawing } from '@/ui/page'
import StatsBar from './StatsBar.vue'

enableAutoUnmount(afterEach)

// The fake clock has to be in place before a test mounts anything, or the growth delay would run
// on real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Fills come back in document order, so the first entry is the home side and the second the away
 * side.
 */
const fills = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.stats-bar-fill').map((fill) => ({
    width: (fill.element as HTMLElement).style.width,
    leading: fill.classes('leading'),
  }))

describe('StatsBar', () => {
  it('grows from nothing 100 ms after it is drawn and colours the greater side', async () => {
    const wrapper = mount(StatsBar, { props: { stat: 'goalAttempts', home: 3, away: 5 } })
    expect(wrapper.find('.stats-bar-label').text()).toBe('Goal Attempts')
    expect(fills(wrapper).map((f) => f.width)).toEqual(['0px', '0px'])
    await vi.advanceTimersByTimeAsync(100)
    // With 3 against 5 the total is 8, so the widths are 3/8 = 37.50% and 5/8 = 62.50%.
    expect(fills(wrapper)).toEqual([
      { width: '37.50%', leading: false },
      { width: '62.50%', leading: true },
    ])
  })

  it.each([
    ['a missing away value', { home: 3, away: null }],
    ['a missing home value', { home: undefined, away: 2 }],
  ])('is not drawn with %s', (_label, values) => {
    expect(
      mount(StatsBar, { props: { stat: 'corners', ...values } })
        .find('.stats-bar')
        .exists(),
    ).toBe(false)
  })

  it('stands at its full width at once when its kept page draws it again on return', async () => {
    // eslint-disable-next-line vue/one-component-per-file -- a kept page made for the test
    const KeptPage = defineComponent({
      setup() {
        const drawn = useKeptDrawing()
        return () => (drawn.value ? h(StatsBar, { stat: 'corners', home: 1, away: 3 }) : h('p'))
      },
    })
    // eslint-disable-next-line vue/one-component-per-file -- another page in front of it
    const Other = defineComponent({ render: () => h('div') })
    // A shallow ref holds the component definition as it is instead of wrapping it in a deep
    // reactive proxy.
    const shown = shallowRef<Component>(KeptPage)
    // eslint-disable-next-line vue/one-component-per-file -- the keeper
    const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [h(shown.value)]) }))
    // Lets the first growth finish before the page is left, so the return is tested on a bar that
    // has already been drawn.
    await vi.advanceTimersByTimeAsync(100)
    shown.value = Other
    // Advancing by zero adds no time but lets pending promise work run, so the other page is
    // really in front before the switch back.
    await vi.advanceTimersByTimeAsync(0)
    shown.value = KeptPage
    // One tick renders the return without moving the clock; a bar that grew again would still
    // stand at 0px here.
    await nextTick()
    expect(fills(wrapper)).toEqual([
      { width: '25.00%', leading: false },
      { width: '75.00%', leading: true },
    ])
  })
})
