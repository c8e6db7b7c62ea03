/*
 * Reads seven tables whole when constructed and indexes each by id, so later lookups need no SQL.
 * Callers start from a raw id and the methods resolve it across the maps: a season leads to its
 * competition, and a competition to a reference with its country filled in. Missing rows don't
 * throw; the result is a placeholder, null or undefined, depending on the method. Rows added to
 * the tables later stay invisible to an existing instance.
 */
import type Database from 'better-sqlite3'
import { mediaPath } from '../media.ts'
import type { CountryRef, LeagueRef, TeamRef } from '../types.ts'

export interface CountryRow {
  id: number
  name: string
  has_flag: number
}
export interface CompetitionRow {
  id: number
  name: string
  country_id: number | null
  kind: 'league' | 'cup' | 'international'
  type: string
  priority: number
  has_logo: number
  live_standings: number
  is_cup: number
  current_season_id: number | null
  recommended: number
}
export interface SeasonRow {
  id: number
  competition_id: number
  name: string
  is_current: number
}
export interface StageRow {
  id: number
  season_id: number
  name: string
  type: string
  kind: 'table' | 'knockout'
  has_standings: number
  ord: number
}
export interface GroupRow {
  id: number
  stage_id: number
  name: string
  ord: number
}
export interface RoundRow {
  id: number
  stage_id: number
  name: string
  ord: number
  legs: number
}
export interface TeamRow {
  id: number
  name: string
  country_id: number
  venue_id: number | null
  coach_id: number | null
  founded: number | null
  is_national: number
  has_logo: number
  league_id: number | null
  strength: number
  fifa_rank: number | null
  uefa_rank: number | null
}

/**
 * Used when a competition has no country or an unknown one. It is one shared object, so callers
 * must not change it.
 */
const WORLD: CountryRef = { name: 'World', flag: '' }

function byId<T extends { id: number }>(rows: T[]): Map<number, T> {
  return new Map(rows.map((r) => [r.id, r]))
}

/** The parts of the world that never change after seeding, held in memory. */
export class Catalog {
  readonly countries: Map<number, CountryRow>
  readonly competitions: Map<number, CompetitionRow>
  readonly seasons: Map<number, SeasonRow>
  readonly stages: Map<number, StageRow>
  readonly groups: Map<number, GroupRow>
  readonly rounds: Map<number, RoundRow>
  readonly teams: Map<number, TeamRow>
  /**
   * Filled on the first request for a team; later callers get the same object, so treat it as
   * read-only.
   */
  private readonly teamRefs = new Map<number, TeamRef>()

  constructor(db: Database.Database) {
    // The cast is unchecked: each row interface has to match the columns its query returns.
    const all = <T>(sql: string) => db.prepare(sql).all() as T[]
    this.countries = byId(all<CountryRow>('SELECT id, name, has_flag FROM countries'))
    this.competitions = byId(all<CompetitionRow>('SELECT * FROM competitions'))
    this.seasons = byId(all<SeasonRow>('SELECT * FROM seasons'))
    this.stages = byId(all<StageRow>('SELECT * FROM stages'))
    this.groups = byId(all<GroupRow>('SELECT * FROM groups'))
    this.rounds = byId(all<RoundRow>('SELECT * FROM rounds'))
    this.teams = byId(all<TeamRow>('SELECT * FROM teams'))
  }

  country(id: number | null): CountryRef {
    const c = id === null ? undefined : this.countries.get(id)
    if (!c) return WORLD
    return { name: c.name, flag: c.has_flag ? mediaPath('flags', c.id) : '' }
  }

  /**
   * An unknown id still yields a reference, with empty name and logo, and that result is cached
   * too. Test `teams.has` first where a missing team matters.
   */
  team(id: number): TeamRef {
    let ref = this.teamRefs.get(id)
    if (!ref) {
      const t = this.teams.get(id)
      ref = { id, name: t?.name ?? '', logo: t?.has_logo ? mediaPath('crests', id) : '' }
      this.teamRefs.set(id, ref)
    }
    return ref
  }

  competitionOfSeason(seasonId: number): CompetitionRow | undefined {
    const s = this.seasons.get(seasonId)
    return s ? this.competitions.get(s.competition_id) : undefined
  }

  league(competitionId: number): LeagueRef | null {
    const c = this.competitions.get(competitionId)
    if (!c) return null
    return {
      id: c.id,
      name: c.name,
      logo: c.has_logo ? mediaPath('leagues', c.id) : '',
      country: this.country(c.country_id),
    }
  }

  /**
   * Scans the stages of all seasons and sorts the new array made by the filter, so the map's order
   * is untouched. An unknown season gives an empty list.
   */
  stagesOfSeason(seasonId: number): StageRow[] {
    return [...this.stages.values()].filter((s) => s.season_id === seasonId).sort((a, b) => a.ord - b.ord)
  }
}
