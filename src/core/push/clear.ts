/*
 * Clears the Beams state through the native plugin or the web client, swallowing a rejected clear
 * so that the caller can carry on.
 */
import { getHost } from '../platform/host'
import { rootState } from '../state'
import type { BeamsWebClient } from './beams'

/** Full sign-out: the push registration forgets this device's state. */
export async function clearPushState(): Promise<void> {
  const host = getHost()
  if (host.isNative) {
    await host.beams.clearAllState().catch(() => {})
    // This wait also follows a failed clear, because the catch has already absorbed the rejection.
    await new Promise((resolve) => setTimeout(resolve, 2000))
    return
  }
  const client = rootState.beamsClient as BeamsWebClient | null
  await client?.clearAllState().catch(() => {})
}
