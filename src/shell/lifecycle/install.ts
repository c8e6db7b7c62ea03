import { logEvent } from '@/core/analytics'
import { getBrowserName } from '@/core/platform'

const reportInstall = () => logEvent('pwa_install', { browser: getBrowserName() })

/** Reports every install of the site to the home screen; kept for the page's life. */
export function subscribeInstall(target: Window = window): () => void {
  target.addEventListener('appinstalled', reportInstall)
  return () => target.removeEventListener('appinstalled', reportInstall)
}
