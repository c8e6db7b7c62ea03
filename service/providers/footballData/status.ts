import type {
  ProviderFault,
  ProviderFaultKind,
  ProviderHealth,
} from '../../../src/core/api/answers/health.ts'

/** A kind of fault is logged again only once it has been gone this long. */
const QUIET_MS = 10 * 60_000

/**
 * What the provider did lately. A fault is logged once per kind, and again only after that kind has been
 * gone a while, so an outage of an hour is one line, not six hundred; the message never holds the token
 * (callers pass no headers).
 */
export class ProviderStatus {
  private lastSuccess: number | null
  private failing = false
  private readonly faults = new Map<ProviderFaultKind, { count: number; lastAt: number }>()
  private readonly logged = new Set<ProviderFaultKind>()

  constructor(
    private readonly log: (line: string) => void,
    /** The time of the data already stored at start, so its age survives a restart. */
    storedAt: number | null = null,
  ) {
    this.lastSuccess = storedAt
  }

  succeeded(at: number): void {
    this.lastSuccess = at
    this.failing = false
    for (const kind of this.logged)
      if (at - (this.faults.get(kind)?.lastAt ?? 0) >= QUIET_MS) this.logged.delete(kind)
  }

  failed(kind: ProviderFaultKind, at: number, detail: string): void {
    const fault = this.faults.get(kind) ?? { count: 0, lastAt: at }
    fault.count++
    fault.lastAt = at
    this.faults.set(kind, fault)
    // A 429 is the provider's pacing, not a failure of the data.
    if (kind !== 'limited') this.failing = true
    if (this.logged.has(kind)) return
    this.logged.add(kind)
    this.log(`kivora service: football-data ${kind}: ${detail}; the last good data stays in use`)
  }

  health(now: number, budgetPerMinute: number, queued: number): ProviderHealth {
    const faults: Partial<Record<ProviderFaultKind, ProviderFault>> = {}
    for (const [kind, fault] of this.faults)
      faults[kind] = { count: fault.count, lastAt: new Date(fault.lastAt).toISOString() }
    return {
      name: 'football-data',
      state: this.failing ? 'failing' : this.lastSuccess === null ? 'starting' : 'ok',
      lastSuccessAt: this.lastSuccess === null ? null : new Date(this.lastSuccess).toISOString(),
      dataAgeSeconds:
        this.lastSuccess === null ? null : Math.max(0, Math.floor((now - this.lastSuccess) / 1000)),
      faults,
      budgetPerMinute,
      queued,
    }
  }
}
