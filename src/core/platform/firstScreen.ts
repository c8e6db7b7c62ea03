import { nextTask } from '../nextTask'

/** Work the first screen is still waiting for, beyond the page's own files. */
const holds: Promise<unknown>[] = []

/**
 * Counts `work` as part of the first screen: what waits for the first screen waits for it too.
 * The first answer's pictures, for one, are asked for only once the answer is in, after the
 * page's own load.
 */
export function holdFirstScreen(work: Promise<unknown>): void {
  holds.push(work.catch(() => {}))
}

const pageLoaded = (): Promise<void> =>
  document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }))

/**
 * Resolves once the page has loaded (the first screen's code and styles are in), the work
 * held for the first screen is done and the tasks queued by then have run: work that the
 * first screen does not need waits for this, so it neither competes with the first screen
 * nor counts against it.
 */
export async function afterFirstScreen(): Promise<void> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return
  await pageLoaded()
  await Promise.all(holds)
  await nextTask()
}
