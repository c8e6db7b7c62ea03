import { SESSION_CHANGED } from './offlineMark'

/**
 * Tells the site's worker that the account changed, so that it drops the
 * answers it kept for the last one. Without a worker (the phone shell, an
 * old browser) there is nothing to drop.
 */
export function tellWorkerSessionChanged(): void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return
  // Nothing about the worker may stop a sign-in or sign-out.
  void Promise.resolve()
    .then(() => navigator.serviceWorker.getRegistration())
    .then((registration) => registration?.active?.postMessage(SESSION_CHANGED))
    .catch(() => {})
}
