import type Database from 'better-sqlite3'
import type { WorldKind } from '../types.ts'

export const DAY = 86_400_000
export const WEEK = 7 * DAY

/** Shared state of one seeding run. */
export interface SeedContext {
  db: Database.Database
  seed: number
  kind: WorldKind
  /** The world's "now" at seeding (ms). */
  now: number
  /** Monday 00:00 UTC of the week holding `now`. */
  weekStart: number
  /** 00:00 UTC of the day holding `now`. */
  dayStart: number
  ids: Record<
    | 'person'
    | 'team'
    | 'venue'
    | 'competition'
    | 'season'
    | 'stage'
    | 'group'
    | 'round'
    | 'tie'
    | 'match'
    | 'transfer'
    | 'video',
    number
  >
}

export function createContext(
  db: Database.Database,
  seed: number,
  kind: WorldKind,
  now: number,
): SeedContext {
  const dayStart = Math.floor(now / DAY) * DAY
  const weekday = (new Date(dayStart).getUTCDay() + 6) % 7
  return {
    db,
    seed,
    kind,
    now,
    dayStart,
    weekStart: dayStart - weekday * DAY,
    ids: {
      person: 0,
      team: 0,
      venue: 0,
      competition: 0,
      season: 0,
      stage: 0,
      group: 0,
      round: 0,
      tie: 0,
      match: 0,
      transfer: 0,
      video: 0,
    },
  }
}

export function nextId(ctx: SeedContext, kind: keyof SeedContext['ids']): number {
  return ++ctx.ids[kind]
}

/** Season name for the season running at `ms`: "2024/2025" from July on. */
export function seasonName(ms: number, yearsBack = 0): string {
  const d = new Date(ms)
  const start = (d.getUTCMonth() >= 6 ? d.getUTCFullYear() : d.getUTCFullYear() - 1) - yearsBack
  return `${start}/${start + 1}`
}
