import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import { scrollBehavior } from './scroll'

const to = (name: string, hash = '') => ({ name, hash }) as RouteLocationNormalized
const from = to('media')

describe('scroll after navigation', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a target with a mark', to('match', '#modal-signin')],
    ['a match chat', to('matchLiveChat')],
    ['a group chat', to('predictionLiveChat')],
  ])('keeps the position for %s', (_case, target) => {
    expect(scrollBehavior(target, from, { left: 0, top: 500 })).toBe(false)
  })

  it.each([
    ['the saved position when going back', { left: 0, top: 1200 }, { left: 0, top: 1200 }],
    ['the top for a new entry', null, { top: 0 }],
  ])('restores %s, 100 ms after the navigation', async (_case, saved, expected) => {
    const settled = vi.fn()
    void (scrollBehavior(to('leagues'), from, saved) as Promise<unknown>).then(settled)
    await vi.advanceTimersByTimeAsync(99)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledWith(expected)
  })
})
