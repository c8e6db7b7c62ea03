/*
 * Checks that groups are drawn in steps, that growth never removes drawn ones and that a shorter
 * list is drawn in one go. The steps run as real tasks, so the tests poll with waitFor for the end
 * state.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { GROUPS_PER_TURN, useDrawnGroups } from './useDrawnGroups'

const range = (n: number) => Array.from({ length: n }, (_, index) => index)

function drawing(initial: number[]) {
  const shown = shallowRef(initial)
  const scope = effectScope()
  // The scope stands in for a component, so that stopping it ends the watcher and closes the
  // channel.
  const result = scope.run(() => useDrawnGroups(() => shown.value))!
  return { shown, ...result, stop: () => scope.stop() }
}

describe('useDrawnGroups', () => {
  it('draws the first few at once and the rest over the following turns, in order', async () => {
    const { drawn, complete, stop } = drawing(range(25))
    expect(drawn.value).toEqual(range(GROUPS_PER_TURN))
    expect(complete()).toBe(false)
    // Five groups are drawn at once, so 25 take four more turns.
    await vi.waitFor(() => expect(complete()).toBe(true))
    expect(drawn.value).toEqual(range(25))
    stop()
  })

  it('keeps what it drew when more groups come, and draws a shorter list at once', async () => {
    const { shown, drawn, complete, stop } = drawing(range(25))
    await vi.waitFor(() => expect(complete()).toBe(true))
    shown.value = range(400)
    await nextTick()
    // Nothing drawn is taken away while the rest catches up.
    expect(drawn.value.length).toBeGreaterThanOrEqual(25)
    await vi.waitFor(() => expect(drawn.value).toHaveLength(400))
    shown.value = range(25)
    await nextTick()
    // The count drops from 400 to 25 within one draw, with no further turns.
    expect(drawn.value).toEqual(range(25))
    expect(complete()).toBe(true)
    shown.value = []
    await nextTick()
    expect(drawn.value).toEqual([])
    stop()
  })
})
