/** `GET /api/health`: whether the service is up, and where its football comes from. */

export type HealthRole = 'writer' | 'reader'

/** ok: the last call answered; failing: the last call failed (the last good data is still served). */
export type ProviderState = 'starting' | 'ok' | 'failing'

export type ProviderFaultKind = 'down' | 'timeout' | 'forbidden' | 'not-found' | 'malformed' | 'limited'

export interface ProviderFault {
  count: number
  /** ISO time of the latest one. */
  lastAt: string
}

export interface ProviderHealth {
  name: 'football-data'
  state: ProviderState
  /** ISO time of the latest answer stored; null before the first. */
  lastSuccessAt: string | null
  /** Seconds since then; null before the first. */
  dataAgeSeconds: number | null
  faults: Partial<Record<ProviderFaultKind, ProviderFault>>
  /** Calls per minute this service allows itself. */
  budgetPerMinute: number
  /** Calls waiting in the queue. */
  queued: number
}

export interface HealthAnswer {
  status: 'ok'
  source: 'generated' | 'football-data'
  role: HealthRole
  /** Present for a provider world only. */
  provider?: ProviderHealth
}
