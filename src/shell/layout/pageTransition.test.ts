/*
 * Checks the order of a screen change: the old screen fades out and is removed before the new one
 * plays its fade in. The two functions are called separately without naming each other's screen,
 * so they coordinate through state that the module shares. Fake screens record their animations
 * and finish only when told to, which lets a test look at the moments between.
 */
import { describe, expect, it, vi } from 'vitest'
import { enterScreen, leaveScreen, screensSettled } from './pageTransition'

/** A screen whose animations the test finishes by hand. */
function screen() {
  const element = document.createElement('div')
  const animations: { keyframes: Keyframe[]; paused: boolean; onfinish?: () => void }[] = []
  element.animate = ((keyframes: Keyframe[]) => {
    const animation = {
      keyframes,
      paused: false,
      pause: () => (animation.paused = true),
      play: () => (animation.paused = false),
    }
    animations.push(animation)
    return animation
  }) as unknown as Element['animate']
  // Finishes the newest animation by calling its handler, as a browser would at the end.
  const finish = () => animations.at(-1)!.onfinish!()
  return { element, animations, finish }
}

describe('screen change', () => {
  it('a new screen of another slot stays unseen until the old one has faded out', async () => {
    const old = screen()
    const next = screen()
    const removeOld = vi.fn()
    const entered = vi.fn()

    leaveScreen(old.element, removeOld)
    enterScreen(next.element, entered)
    await Promise.resolve()
    // Held at its first, see-through frame: a page's animations include it while it waits.
    expect(next.animations).toHaveLength(1)
    expect(next.animations[0].keyframes[0]).toMatchObject({ opacity: 0 })
    expect(next.animations[0].paused).toBe(true)

    old.finish()
    await screensSettled()
    expect(removeOld).toHaveBeenCalledOnce()
    // Lets the waiting screen's follow-up run before its animation is checked.
    await Promise.resolve()
    expect(next.animations[0].paused).toBe(false)
    // Playing is not yet entered: the callback waits for the new screen's own fade to finish.
    expect(entered).not.toHaveBeenCalled()

    next.finish()
    expect(entered).toHaveBeenCalledOnce()
  })

  it('with nothing fading out, a new screen fades in at once', () => {
    const next = screen()
    enterScreen(next.element, () => {})
    expect(next.animations).toHaveLength(1)
    expect(next.animations[0].paused).toBe(false)
  })

  it('ends a fade that never finishes (a page that draws no frames) soon after its time', () => {
    vi.useFakeTimers()
    try {
      const old = screen()
      const removeOld = vi.fn()
      leaveScreen(old.element, removeOld)
      // The fade is never finished by hand here. At 600 ms the old screen is still kept, and by
      // 700 ms a timer has ended the fade.
      vi.advanceTimersByTime(600)
      expect(removeOld).not.toHaveBeenCalled()
      vi.advanceTimersByTime(100)
      expect(removeOld).toHaveBeenCalledOnce()
      // A finish that arrives after the timer must not remove the screen a second time.
      old.finish()
      expect(removeOld).toHaveBeenCalledOnce()
    } finally {
      vi.useRealTimers()
    }
  })
})
