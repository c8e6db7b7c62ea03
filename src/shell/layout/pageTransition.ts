/**
 * The screen change: the old screen fades out, then the new one fades in
 * moving up. Driven by the Web Animations API, so it runs on the rendering
 * timeline and never waits on the page's timers.
 */
const DURATION = 150

function run(element: Element, keyframes: Keyframe[], done: () => void): void {
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  if (typeof element.animate !== 'function' || reduced) {
    done()
    return
  }
  const animation = element.animate(keyframes, { duration: DURATION, easing: 'ease-out' })
  animation.onfinish = done
  animation.oncancel = done
}

export function leaveScreen(element: Element, done: () => void): void {
  run(element, [{ opacity: 1 }, { opacity: 0 }], done)
}

export function enterScreen(element: Element, done: () => void): void {
  run(
    element,
    [
      { opacity: 0, transform: 'translateY(12px)' },
      { opacity: 1, transform: 'none' },
    ],
    done,
  )
}
