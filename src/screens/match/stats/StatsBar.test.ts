import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import StatsBar from './StatsBar.vue'

enableAutoUnmount(afterEach)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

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
})
