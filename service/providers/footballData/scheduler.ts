/** Lower runs first. */
export const PRIORITY = {
  /** Today's matches while one is live or about to start. */
  live: 0,
  /** A match page asked for while its details are stale. */
  asked: 1,
  /** Today's and tomorrow's fixtures. */
  fixtures: 2,
  /** A competition's table after one of its matches ended. */
  table: 3,
  /** Competitions, scorers, teams and squads: once a day. */
  daily: 4,
} as const

export interface Job {
  /** One job per key: asking again only raises its priority. */
  key: string
  priority: number
  path: string
}

/** What an answer said about the allowance. */
export interface Allowance {
  status: number
  /** Calls left before being blocked, when the provider said. */
  remaining: number | null
  /** Seconds until the counter resets, when the provider said. */
  resetSeconds: number | null
}

/** Without a reset header, a 429 waits a whole counter period. */
const DEFAULT_BACKOFF_MS = 60_000

/**
 * Owns every call to the provider: at most `budgetPerMinute` in any minute, spaced evenly so that no
 * burst trips the provider's own counter, in priority order; stops until the counter resets when the
 * provider says the allowance is used up or answers 429.
 */
export class CallScheduler {
  private readonly queue: (Job & { order: number })[] = []
  private readonly sent: number[] = []
  private order = 0
  private pausedUntil = 0
  readonly spacingMs: number

  constructor(
    readonly budgetPerMinute: number,
    private readonly now: () => number,
  ) {
    this.spacingMs = Math.ceil(60_000 / budgetPerMinute)
  }

  get queued(): number {
    return this.queue.length
  }

  has(key: string): boolean {
    return this.queue.some((job) => job.key === key)
  }

  enqueue(job: Job): void {
    const waiting = this.queue.find((j) => j.key === job.key)
    if (waiting) waiting.priority = Math.min(waiting.priority, job.priority)
    else this.queue.push({ ...job, order: this.order++ })
  }

  /** The earliest time the next call may go; null with nothing queued. */
  nextAt(): number | null {
    if (this.queue.length === 0) return null
    const last = this.sent[this.sent.length - 1]
    const spaced = last === undefined ? 0 : last + this.spacingMs
    const windowFull = this.sent.length >= this.budgetPerMinute ? this.sent[0] + 60_000 : 0
    return Math.max(spaced, windowFull, this.pausedUntil)
  }

  /** The job to call now, counted against the budget; null when none may go yet. */
  take(): Job | null {
    const at = this.now()
    while (this.sent.length && this.sent[0] <= at - 60_000) this.sent.shift()
    const next = this.nextAt()
    if (next === null || next > at) return null
    this.queue.sort((a, b) => a.priority - b.priority || a.order - b.order)
    const job = this.queue.shift() as Job & { order: number }
    this.sent.push(at)
    return { key: job.key, priority: job.priority, path: job.path }
  }

  /** Puts back a job that could not be called (a 429), ahead of its peers. */
  retry(job: Job): void {
    if (!this.has(job.key)) this.queue.push({ ...job, order: -1 - this.order++ })
  }

  /** Reads the allowance an answer reported. */
  record(allowance: Allowance): void {
    const at = this.now()
    const reset = allowance.resetSeconds === null ? null : allowance.resetSeconds * 1000
    if (allowance.status === 429)
      this.pausedUntil = Math.max(this.pausedUntil, at + (reset ?? DEFAULT_BACKOFF_MS))
    else if (allowance.remaining === 0 && reset !== null)
      this.pausedUntil = Math.max(this.pausedUntil, at + reset)
  }

  /** While a 429 or an exhausted allowance holds calls back. */
  pausedFor(): number {
    return Math.max(0, this.pausedUntil - this.now())
  }
}
