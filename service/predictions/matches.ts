import type Database from 'better-sqlite3'
import type { PredictionMatch } from '../../src/core/api/answers/predictions.ts'
import { Catalog } from '../world/read/catalog.ts'
import { MATCH_COLUMNS, toRecord, type MatchRow } from '../world/read/matches.ts'
import { safeZone } from '../world/zone.ts'

/** Statuses after which a match is over for good: finished, or off the schedule. */
export const FINISHED = ['FT', 'AET', 'FT_PEN'] as const
export const CALLED_OFF = ['CANCL', 'POSTP', 'INT', 'ABAN', 'SUSP', 'AWARDED', 'WO'] as const

export const isFinishedStatus = (status: string) => (FINISHED as readonly string[]).includes(status)
export const isOver = (status: string) =>
  isFinishedStatus(status) || (CALLED_OFF as readonly string[]).includes(status)

/** Predictions close at kick-off by the service's clock, and only a match still to start takes one. */
export function isPredictableRow(row: Pick<MatchRow, 'status' | 'kickoff'>, now: number): boolean {
  return row.status === 'NS' && row.kickoff > now
}

/** The world's matches as the prediction screens read them. */
export class PredictionMatches {
  private catalogCache: Catalog | null = null
  private readonly byId: Database.Statement<[number], MatchRow>
  private readonly firstLeg: Database.Statement<[number], MatchRow>
  private readonly statusOf: Database.Statement<[string], { id: number; status: string }>

  constructor(
    private readonly db: Database.Database,
    private readonly simNow: () => number,
  ) {
    this.byId = db.prepare(`SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.id = ?`)
    this.firstLeg = db.prepare(`SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.tie_id = ? AND m.leg = 1`)
    this.statusOf = db.prepare('SELECT id, status FROM matches WHERE id IN (SELECT value FROM json_each(?))')
  }

  /** The statuses of these matches; ids the world does not know are left out. */
  statuses(ids: readonly number[]): Map<number, string> {
    if (ids.length === 0) return new Map()
    return new Map(this.statusOf.all(JSON.stringify(ids)).map((row) => [row.id, row.status]))
  }

  /** The world's fixed parts, read once; a world made again is a new service start. */
  get catalog(): Catalog {
    this.catalogCache ??= new Catalog(this.db)
    return this.catalogCache
  }

  /** Forgets the fixed parts (the world was made again). */
  reload(): void {
    this.catalogCache = null
  }

  row(id: number): MatchRow | undefined {
    return this.byId.get(id)
  }

  /** The current season of a league, or null for an unknown league. */
  currentSeason(leagueId: number): number | null {
    return this.catalog.competitions.get(leagueId)?.current_season_id ?? null
  }

  record(row: MatchRow, zone: string): PredictionMatch {
    const first = row.leg === 2 && row.tie_id !== null ? this.firstLeg.get(row.tie_id) : null
    const base = toRecord(row, this.catalog, { zone: safeZone(zone), firstLeg: first ?? null })
    const stage = this.catalog.stages.get(row.stage_id)
    const round = row.round_id === null ? undefined : this.catalog.rounds.get(row.round_id)
    return {
      ...base,
      twoLegged: (round?.legs ?? 1) > 1,
      stage: stage ? { type: stage.type, name: stage.name } : null,
    }
  }
}
