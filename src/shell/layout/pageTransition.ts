/**
 * The screen change: the old screen fades out, then the new one fades in
 * moving up. Driven by the Web Animations API, so it runs on the rendering
 * timeline and never waits on the page's timers. Screens of different view
 * slots change at the same moment, so a new screen waits for every old one.
 */
const DURATION = 150
const FALLBACK_MARGIN = 500

let leaving = 0
let settledWaiters: (() => void)[] = []

/** Runs the fade, held at its first frame until `after` resolves when given. */
function run(element: Element, keyframes: Keyframe[], done: () => void, after?: Promise<void>): void {
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  if (typeof element.animate !== 'function' || reduced) {
    if (after) void after.then(done)
    else done()
    return
  }
  let finished = false
  let fallback: ReturnType<typeof setTimeout> | undefined
  const finish = () => {
    if (finished) return
    finished = true
    clearTimeout(fallback)
    done()
  }
  const animation = element.animate(keyframes, { duration: DURATION, easing: 'ease-out' })
  animation.onfinish = finish
  animation.oncancel = finish
  // A page that renders no frames (a hidden tab) may never finish the animation;
  // no screen may wait on it for good.
  const start = () => (fallback = setTimeout(finish, DURATION + FALLBACK_MARGIN))
  if (!after) {
    start()
    return
  }
  animation.pause()
  void after.then(() => {
    if (finished) return
    animation.play()
    start()
  })
}

export function leaveScreen(element: Element, done: () => void): void {
  leaving += 1
  run(element, [{ opacity: 1 }, { opacity: 0 }], () => {
    leaving -= 1
    done()
    if (leaving > 0) return
    const waiters = settledWaiters
    settledWaiters = []
    waiters.forEach((resolve) => resolve())
  })
}

const enterFrames: Keyframe[] = [
  { opacity: 0, transform: 'translateY(12px)' },
  { opacity: 1, transform: 'none' },
]

export function enterScreen(element: Element, done: () => void): void {
  // Unseen until the old screen is gone: its fade-in is made now and held at
  // its first frame, so it keeps its layout (what it measures or focuses when
  // shown stays right) and whoever waits for the page's animations waits for it.
  run(element, enterFrames, done, leaving > 0 ? screensSettled() : undefined)
}

/**
 * Resolves once no screen is fading out: until then the page still holds the
 * old screen, and a scroll position meant for the new one would be cut to the
 * old one's height.
 */
export function screensSettled(): Promise<void> {
  if (leaving === 0) return Promise.resolve()
  return new Promise((resolve) => settledWaiters.push(resolve))
}
