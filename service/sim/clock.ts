import type { Clock } from './api.ts'

/** Wall-clock time; cannot be moved. */
export class RealClock implements Clock {
  now(): number {
    return Date.now()
  }
  set(): number {
    throw new Error('The clock can be set only in test mode')
  }
  advance(): number {
    throw new Error('The clock can be advanced only in test mode')
  }
}

/** A clock that stands still until told; every move runs the simulation to the new time. */
export class TestClock implements Clock {
  constructor(
    private current: number,
    private readonly onMove: (ms: number) => void,
    /** Throws when this node may not move the clock (it follows another node's). */
    private readonly mayMove: () => void = () => {},
  ) {}

  /** Takes another node's reading, without running anything here. */
  follow(ms: number): void {
    if (ms > this.current) this.current = ms
  }

  /** Goes back to another node's reading, after a move of this clock that the others never took. */
  returnTo(ms: number): void {
    if (ms < this.current) this.current = ms
  }

  now(): number {
    return this.current
  }

  set(ms: number): number {
    if (!Number.isFinite(ms)) throw new RangeError('Clock time must be a finite number of ms')
    this.mayMove()
    this.current = Math.round(ms)
    this.onMove(this.current)
    return this.current
  }

  advance(ms: number): number {
    if (!Number.isFinite(ms)) throw new RangeError('Clock step must be a finite number of ms')
    return this.set(this.current + ms)
  }
}
