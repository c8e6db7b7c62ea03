/*
 * Calls the scroll rule directly, without a router, and checks what it returns: false to leave the
 * position alone, or a promise of the position to go to. Time is faked, so the delay before that
 * promise settles can be stepped through exactly. The last case also starts a screen change, whose
 * end the promise has to wait for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import { leaveScreen } from '../layout/pageTransition'
import { scrollBehavior } from './scroll'

/**
 * The rule reads only the name and the hash of the target, so the cast stands in for a full route.
 */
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

  it("leaves a team's matches to their own anchor, unless going back to a saved place", async () => {
    expect(scrollBehavior(to('teamFixtures'), from, null)).toBe(false)
    const settled = vi.fn()
    void (scrollBehavior(to('teamFixtures'), from, { left: 0, top: 5400 }) as Promise<unknown>).then(settled)
    await vi.advanceTimersByTimeAsync(100)
    expect(settled).toHaveBeenCalledWith({ left: 0, top: 5400 })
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

  it('waits for the old screen to finish fading out, so the place is not cut to its height', async () => {
    const fading: { onfinish?: () => void } = {}
    const old = document.createElement('div')
    old.animate = (() => fading) as unknown as Element['animate']
    const removeOld = vi.fn()
    leaveScreen(old, removeOld)

    const settled = vi.fn()
    void (scrollBehavior(to('match'), from, { left: 0, top: 1200 }) as Promise<unknown>).then(settled)
    // Twice the 100 ms delay has passed by now, so only the unfinished fade can still be holding
    // the promise back.
    await vi.advanceTimersByTimeAsync(200)
    expect(settled).not.toHaveBeenCalled()

    fading.onfinish!()
    // Advancing by 0 ms moves no clock; it lets the chained promises run.
    await vi.advanceTimersByTimeAsync(0)
    expect(removeOld).toHaveBeenCalledOnce()
    expect(settled).toHaveBeenCalledWith({ left: 0, top: 1200 })
  })
})
