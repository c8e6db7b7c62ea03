import { logEvent } from '@/core/analytics'
import { getBrowserName } from '@/core/platform'
import { afterFirstScreen } from '@/core/platform/firstScreen'

const reportInstall = () => logEvent('pwa_install', { browser: getBrowserName() })

/** Reports every install of the site to the home screen; kept for the page's life. */
export function subscribeInstall(target: Window = window): () => void {
  target.addEventListener('appinstalled', reportInstall)
  return () => target.removeEventListener('appinstalled', reportInstall)
}

const MANIFEST_URL = '/manifest.webmanifest'

/**
 * Links the site's install manifest once the first screen is in. Linked from the page itself,
 * the browser fetches it, and then its icon, while the first screen's script and answer are
 * still on their way: on a slow network that holds the first matches back. Installing needs
 * it only later.
 */
export function linkManifest(doc: Document = document): Promise<void> {
  return afterFirstScreen().then(() => {
    if (doc.head.querySelector('link[rel="manifest"]')) return
    const link = doc.createElement('link')
    link.rel = 'manifest'
    link.href = MANIFEST_URL
    doc.head.append(link)
  })
}
