/**
 * Resolves once the page has loaded (the first screen's code and styles are in) and the
 * tasks queued by then have run: work that the first screen does not need waits for this,
 * so it neither competes with the first screen nor counts against it.
 *
 * A message channel rather than a timer or an idle callback: those may be held (a phone
 * browser throttles them; a test's fake clock stands still), and this must still happen.
 */
export function afterFirstScreen(): Promise<void> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return Promise.resolve()
  const nextTask = () =>
    new Promise<void>((resolve) => {
      if (typeof MessageChannel === 'undefined') return resolve()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        resolve()
      }
      channel.port2.postMessage(null)
    })
  if (document.readyState === 'complete') return nextTask()
  return new Promise<void>((resolve) =>
    window.addEventListener('load', () => void nextTask().then(resolve), { once: true }),
  )
}
