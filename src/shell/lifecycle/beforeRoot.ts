import { config } from '@/core/config'
import { getHost } from '@/core/platform'

/** The phone shell's status bar: light, on white. */
export function styleStatusBar(): void {
  const host = getHost()
  if (!host.isNative) return
  void host.setStatusBar({ style: 'light', backgroundColor: '#ffffff' }).catch(() => {})
}

/** Registers the site's background worker; the app works on without it. */
export function registerServiceWorker(): Promise<void> {
  if (getHost().isNative || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return Promise.resolve()
  return navigator.serviceWorker.register(config.serviceWorkerUrl).then(
    () => {},
    (error: unknown) => console.log('Registration failed with ' + String(error)),
  )
}
