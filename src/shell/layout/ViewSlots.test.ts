/*
 * Checks that the first screen appears without a fade and that each later one fades in. The
 * browser's animate method is replaced by a recorder, and the fades are then counted from the
 * recorded keyframes after each navigation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestRouter } from '../testing'
import ViewSlots from './ViewSlots.vue'

/**
 * Kept before a test replaces the method on the shared prototype, so it can be put back
 * afterwards.
 */
const original = Element.prototype.animate
afterEach(() => {
  Element.prototype.animate = original
})

/** Records every screen animation and finishes it once it plays, as a browser would. */
function recordAnimations() {
  const played: Keyframe[][] = []
  Element.prototype.animate = function (keyframes: Keyframe[]) {
    const animation = {
      onfinish: null as null | (() => void),
      oncancel: null,
      pause() {},
      play() {
        // The finish is put off to a microtask because the caller can set onfinish only after
        // animate has returned; called at once, it would still be null.
        queueMicrotask(() => animation.onfinish?.())
      },
    }
    played.push(keyframes)
    animation.play()
    return animation
  } as unknown as Element['animate']
  return played
}

/**
 * A fade in is recognised by a first frame with opacity 0.
 */
const fadesIn = (played: Keyframe[][]) => played.filter((frames) => frames[0]?.opacity === 0).length

describe('the view slots', () => {
  it('show the first screen at once, and fade in every screen that replaces another', async () => {
    const played = recordAnimations()
    const router = createTestRouter()
    // Vue Test Utils stubs transitions by default; turning that off lets the real transition hooks
    // run.
    const wrapper = mount(ViewSlots, {
      global: { plugins: [router], stubs: { transition: false } },
      attachTo: document.body,
    })
    await router.push('/football')
    await flushPromises()
    expect(wrapper.find('.empty-view').exists()).toBe(true)
    expect(fadesIn(played)).toBe(0)
    await router.push('/football/media')
    await flushPromises()
    expect(fadesIn(played)).toBe(1)
    await router.push('/football')
    await flushPromises()
    expect(fadesIn(played)).toBe(2)
    wrapper.unmount()
  })
})
