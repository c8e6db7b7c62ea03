/**
 * Resolves in a task of its own, after the tasks already queued (input and paint among them).
 *
 * A message channel rather than a timer or an idle callback: those may be held (a phone
 * browser throttles them in a background tab; a test's fake clock stands still), and what
 * waits for this must still happen.
 */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof MessageChannel === 'undefined') return resolve()
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
