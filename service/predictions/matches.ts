import type Database from 'better-sqlite3'
import type { PredictionLeagueFixtures, PredictionMatch } from '../../src/core/api/answers/predictions.ts'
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

/** How far back the form's picker still lists rounds, so matches chosen earlier keep their section. */
const PICKER_PAST_MS = 14 * 86_400_000
/** and how far ahead: a month of rounds is plenty to choose from and keeps the answer small. */
const PICKER_AHEAD_MS = 35 * 86_400_000

/** The world's matches as the prediction screens read them. */
export class PredictionMatches {
  private catalogCache: Catalog | null = null
  private readonly byId: Database.Statement<[number], MatchRow>
  private readonly firstLeg: Database.Statement<[number], MatchRow>
  private readonly ofSeasonSince: Database.Statement<[number, number, number, number], MatchRow>

  constructor(
    private readonly db: Database.Database,
    private readonly simNow: () => number,
  ) {
    this.byId = db.prepare(`SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.id = ?`)
    this.firstLeg = db.prepare(`SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.tie_id = ? AND m.leg = 1`)
    this.ofSeasonSince = db.prepare(
      `SELECT ${MATCH_COLUMNS} FROM matches m
        WHERE m.season_id = ? AND m.known_from <= ? AND m.kickoff >= ? AND m.kickoff < ?
        ORDER BY m.kickoff, m.id`,
    )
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

  /** The title of the section a match is listed under in the picker. */
  private sectionOf(row: MatchRow): { title: string; order: number } {
    const stage = this.catalog.stages.get(row.stage_id)
    const round = row.round_id === null ? undefined : this.catalog.rounds.get(row.round_id)
    const roundName = round ? (/^\d+$/.test(round.name) ? `Round ${round.name}` : round.name) : ''
    const title = [stage?.name ?? '', roundName].filter((part) => part !== '').join(' - ')
    return { title: title || 'Matches', order: (stage?.ord ?? 0) * 1000 + (round?.ord ?? 0) }
  }

  /**
   * The picker's sections of a league's current season: every round with a match from two
   * weeks back to five weeks ahead, by round and then by local day, so a match chosen earlier that has
   * kicked off since still shows where it was chosen. Null for an unknown league.
   */
  pickerSections(leagueId: number, zone: string, now: number): PredictionLeagueFixtures | null {
    const season = this.currentSeason(leagueId)
    if (season === null) return null
    const rows = this.ofSeasonSince.all(season, this.simNow(), now - PICKER_PAST_MS, now + PICKER_AHEAD_MS)
    const sections = new Map<string, { order: number; days: Map<string, PredictionMatch[]> }>()
    for (const row of rows) {
      const { title, order } = this.sectionOf(row)
      let section = sections.get(title)
      if (!section) sections.set(title, (section = { order, days: new Map() }))
      const record = this.record(row, zone)
      const day = record.date.slice(0, 10)
      section.days.set(day, [...(section.days.get(day) ?? []), record])
    }
    const answer: PredictionLeagueFixtures = {}
    for (const [title, section] of [...sections].sort((a, b) => a[1].order - b[1].order)) {
      const fixtures: Record<string, PredictionMatch[]> = {}
      for (const day of [...section.days.keys()].sort()) fixtures[day] = section.days.get(day) ?? []
      answer[title] = { fixtures }
    }
    return answer
  }
}
