import type { EndpointName } from '../configTypes'
import { callApi } from './request'

export interface JourneyProbe {
  /** Loads an endpoint through the app's one client, failure handler included; answers the payload or the status. */
  get(name: EndpointName): Promise<{ ok: true; result: unknown } | { ok: false; error: string }>
}

/**
 * Only the journeys' build (mode "e2e") hands its client to the page, so a
 * journey can send a burst of parallel requests through the real token
 * refresh; every other build drops this at compile time.
 */
export function exposeClientToJourneys(): void {
  if (import.meta.env.MODE !== 'e2e') return
  const probe: JourneyProbe = {
    get: (name) =>
      callApi(name).then(
        (result) => ({ ok: true, result }),
        (error: unknown) => ({ ok: false, error: String(error) }),
      ),
  }
  ;(window as unknown as { kivoraJourneyProbe: JourneyProbe }).kivoraJourneyProbe = probe
}
