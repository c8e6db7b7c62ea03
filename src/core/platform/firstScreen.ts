import { nextTask } from '../nextTask'

/**
 * Resolves once the page has loaded (the first screen's code and styles are in) and the
 * tasks queued by then have run: work that the first screen does not need waits for this,
 * so it neither competes with the first screen nor counts against it.
 */
export function afterFirstScreen(): Promise<void> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return Promise.resolve()
  if (document.readyState === 'complete') return nextTask()
  return new Promise<void>((resolve) =>
    window.addEventListener('load', () => void nextTask().then(resolve), { once: true }),
  )
}
