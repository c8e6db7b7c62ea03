import { sendEarly } from '@/core/api/early'
import { createApiUrl } from '@/core/api/urls'

const LIST = /^\/football\/predictions\/?$/
const GROUP = /^\/football\/prediction\/group\/([^/]+)\/[^/]+(?:\/[^/]*)*$/

/** The first load the prediction screen at `path` sends when it is created: the public groups, or one group. */
export function predictionsFirstLoad(path: string): string | null {
  if (LIST.test(path)) return createApiUrl('predictionGroups')
  const code = GROUP.exec(path)?.[1]
  if (!code || code === 'create') return null
  try {
    return createApiUrl('predictionGroups', encodeURIComponent(decodeURIComponent(code)))
  } catch {
    return null
  }
}

/**
 * Sends that load while the screen's code is still on its way, for the screen to adopt. The
 * screen's code is fetched once, when the app first opens one: opened at its own address, the
 * address is already the screen's; opened from another screen, nothing matches and nothing leaves.
 */
export function sendPredictionsEarly(path = window.location.pathname): void {
  const url = predictionsFirstLoad(path)
  if (url) sendEarly(url)
}
