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

/** Where the user data lives, and whether this node reached it at its last look. */
export interface DatabaseHealth {
  engine: 'sqlite' | 'postgres'
  reachable: boolean
}

/** How current this node's copy of the world is. */
export interface WorldHealth {
  /** ISO time up to which this node's copy holds the world. */
  time: string
  /** Seconds from that time to this node's clock: how old what it shows may be. */
  ageSeconds: number
  /** Seconds this copy stood behind the writer's at the last look (0 on the writer, or alone). */
  behindWriterSeconds: number
  /** False when this node holds another world than the writer publishes, and so does not follow it. */
  following: boolean
}

export interface HealthAnswer {
  /** degraded: this node answers from a copy it cannot currently keep up to date. */
  status: 'ok' | 'degraded'
  source: 'generated' | 'football-data'
  role: HealthRole
  database: DatabaseHealth
  /** The chat's Redis; null when this node runs without one. */
  redis: { reachable: boolean } | null
  world: WorldHealth
  /** Present for a provider world only. */
  provider?: ProviderHealth
}
