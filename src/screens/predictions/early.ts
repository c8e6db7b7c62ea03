import { sendEarly } from '@/core/api/early'
import { createApiUrl } from '@/core/api/urls'

const LIST = /^\/football\/predictions\/?$/
const GROUP = /^\/football\/prediction\/group\/([^/]+)\/[^/]+((?:\/[^/]*)*)$/

/**
 * The first loads the prediction screen at `path` sends when it is created: the public groups,
 * or one group, and on the group's matches tab (its first) the group's matches as well.
 */
export function predictionsFirstLoads(path: string): string[] {
  if (LIST.test(path)) return [createApiUrl('predictionGroups')]
  const [, code, tab] = GROUP.exec(path) ?? []
  if (!code || code === 'create') return []
  let key: string
  try {
    key = encodeURIComponent(decodeURIComponent(code))
  } catch {
    return []
  }
  const group = createApiUrl('predictionGroups', key)
  if (tab && tab !== '/') return [group]
  return [group, createApiUrl('predictionGroupFixtures', { noKey1: key, noKey2: 'fixtures' })]
}

/**
 * Sends those loads while the screen's code is still on its way, for the screen to adopt. The
 * screen's code is fetched once, when the app first opens one: opened at its own address, the
 * address is already the screen's; opened from another screen, nothing matches and nothing leaves.
 */
export function sendPredictionsEarly(path = window.location.pathname): void {
  for (const url of predictionsFirstLoads(path)) sendEarly(url)
}
