import { rootState } from '../state'
import type { BeamsWebClient } from './beams'

type RegistrationState = Awaited<ReturnType<BeamsWebClient['getRegistrationState']>>

/** The web push state for a registration state of the Beams client. */
export function enabledFor(state: RegistrationState | string): true | false | -1 {
  if (state === 'PERMISSION_DENIED') return -1
  if (state === 'PERMISSION_GRANTED_REGISTERED_WITH_BEAMS') return true
  return false
}

/** Reads the web client's registration state into `webNotificationEnabled`. */
export async function updateNotificationState(): Promise<void> {
  const client = rootState.beamsClient as BeamsWebClient | null
  if (!client) return
  rootState.webNotificationEnabled = enabledFor(await client.getRegistrationState())
}
