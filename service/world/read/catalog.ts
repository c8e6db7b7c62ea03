/*
 * Loads countries, competitions, seasons, stages, groups, rounds and teams from the database into
 * maps keyed by id, so that looking one up needs no query. A reload refills the same map objects
 * in place, so references to them stay good, and drops the team references built from older rows.
 * Where pictures come from is settled once, in the constructor, from the `source` value in `meta`:
 * addresses stored by the provider, or paths built by `mediaPath`. An unknown id gives a fallback
 * value, undefined or null rather than an exception.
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
 * Given for a competition without a country and for a country id that has no row. It is one shared
 * object, so callers must not change it.
 */
const WORLD: CountryRef = { name: 'World', flag: '' }

function byId<T extends { id: number }>(rows: T[]): Map<number, T> {
  return new Map(rows.map((r) => [r.id, r]))
}

type PictureKind = 'flags' | 'crests' | 'leagues'

/**
 * The parts of the world that change only when the world is made (or, for a provider world, when its
 * adapter stores new answers and reloads), held in memory.
 */
export class Catalog {
  readonly countries = new Map<number, CountryRow>()
  readonly competitions = new Map<number, CompetitionRow>()
  readonly seasons = new Map<number, SeasonRow>()
  readonly stages = new Map<number, StageRow>()
  readonly groups = new Map<number, GroupRow>()
  readonly rounds = new Map<number, RoundRow>()
  readonly teams = new Map<number, TeamRow>()
  /**
   * Filled by `team` on first request and shared between callers until `reload` clears it.
   */
  private readonly teamRefs = new Map<number, TeamRef>()
  /** The provider's picture addresses; null in a generated world, whose pictures are drawn under /media/. */
  private readonly pictures: Map<string, string> | null

  constructor(private readonly db: Database.Database) {
    // Every reader of the world gets the pictures of its kind, whoever made the catalogue.
    const source = db.prepare("SELECT value FROM meta WHERE key = 'source'").pluck().get() ?? 'generated'
    // Has to be set before `reload` runs, because `reload` fills the picture map only if there is
    // one. A database with no `source` row counts as generated.
    this.pictures = source === 'generated' ? null : new Map()
    this.reload()
  }

  reload(): void {
    const all = <T>(sql: string) => this.db.prepare(sql).all() as T[]
    // The rows are read before the map is cleared, as they are an argument, so a failing query
    // leaves that map as it was.
    const fill = <T extends { id: number }>(map: Map<number, T>, rows: T[]) => {
      map.clear()
      for (const [id, row] of byId(rows)) map.set(id, row)
    }
    fill(this.countries, all<CountryRow>('SELECT id, name, has_flag FROM countries'))
    fill(this.competitions, all<CompetitionRow>('SELECT * FROM competitions'))
    fill(this.seasons, all<SeasonRow>('SELECT * FROM seasons'))
    fill(this.stages, all<StageRow>('SELECT * FROM stages'))
    fill(this.groups, all<GroupRow>('SELECT * FROM groups'))
    fill(this.rounds, all<RoundRow>('SELECT * FROM rounds'))
    fill(this.teams, all<TeamRow>('SELECT * FROM teams'))
    this.teamRefs.clear()
    if (this.pictures) {
      this.pictures.clear()
      for (const p of all<{ kind: string; id: number; url: string }>(
        'SELECT kind, id, url FROM provider_pictures',
      ))
        this.pictures.set(`${p.kind}/${p.id}`, p.url)
    }
  }

  /**
   * With provider pictures `has` is ignored: crest 7 is looked up as `crests/7`, and a missing
   * entry gives an empty string.
   */
  private picture(kind: PictureKind, id: number, has: number): string {
    if (this.pictures) return this.pictures.get(`${kind}/${id}`) ?? ''
    return has ? mediaPath(kind, id) : ''
  }

  country(id: number | null): CountryRef {
    const c = id === null ? undefined : this.countries.get(id)
    if (!c) return WORLD
    return { name: c.name, flag: this.picture('flags', c.id, c.has_flag) }
  }

  /**
   * An unknown id still gives a reference, with an empty name, and that one is cached too until
   * the next reload.
   */
  team(id: number): TeamRef {
    let ref = this.teamRefs.get(id)
    if (!ref) {
      const t = this.teams.get(id)
      ref = { id, name: t?.name ?? '', logo: this.picture('crests', id, t?.has_logo ?? 0) }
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
      logo: this.picture('leagues', c.id, c.has_logo),
      country: this.country(c.country_id),
    }
  }

  /**
   * Scans the stages of all seasons and sorts a fresh array, so the result may be changed without
   * touching the map.
   */
  stagesOfSeason(seasonId: number): StageRow[] {
    return [...this.stages.values()].filter((s) => s.season_id === seasonId).sort((a, b) => a.ord - b.ord)
  }
}
