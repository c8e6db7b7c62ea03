import type Database from 'better-sqlite3'
import { mediaPath } from '../media.ts'
import type { ItemRecord } from '../types.ts'
import type { Catalog } from './catalog.ts'
import type { PersonRow } from './people.ts'

const MAX_TEXT = 100
const MAX_RESULTS = 30

/** The text as a LIKE pattern that matches it literally anywhere in a name, or null when too short. */
function pattern(text: unknown): string | null {
  if (typeof text !== 'string') return null
  const t = text.slice(0, MAX_TEXT).trim().toLowerCase()
  if (t.length < 2) return null
  return `%${t.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Search reads a person without the birth date. */
type SearchedPerson = Omit<PersonRow, 'birth_ms'>

export class SearchReads {
  private readonly teams
  private readonly players
  private readonly captains
  private readonly person

  constructor(
    db: Database.Database,
    private readonly catalog: Catalog,
  ) {
    this.teams = db
      .prepare(
        `SELECT id FROM teams WHERE lower(name) LIKE ? ESCAPE '\\' ORDER BY is_national DESC, strength DESC, id LIMIT ${MAX_RESULTS}`,
      )
      .pluck()
    this.players = db.prepare(
      `SELECT id, first_name, last_name, has_image, country_id FROM people
        WHERE role = 'player' AND lower(first_name || ' ' || last_name) LIKE ? ESCAPE '\\' ORDER BY last_name, first_name, id LIMIT ${MAX_RESULTS}`,
    )
    this.person = db.prepare(
      "SELECT id, first_name, last_name, has_image, country_id FROM people WHERE id = ? AND role IN ('player', 'coach')",
    )
    this.captains = db.prepare(
      `SELECT p.id, p.first_name, p.last_name, p.has_image, p.country_id FROM squad_members sm JOIN people p ON p.id = sm.person_id
        WHERE sm.team_id = ? AND sm.captain = 1`,
    )
  }

  private team(id: number): ItemRecord {
    const row = this.catalog.teams.get(id)
    return { ...this.catalog.team(id), country: this.catalog.country(row?.country_id ?? null).name }
  }

  private player(p: SearchedPerson): ItemRecord {
    const name = `${p.first_name} ${p.last_name}`
    return {
      id: p.id,
      name,
      displayName: name,
      image: p.has_image ? mediaPath('people', p.id) : '',
      country: this.catalog.country(p.country_id).name,
    }
  }

  item(type: 'league' | 'team' | 'player', id: number): ItemRecord | null {
    if (type === 'team') return this.catalog.teams.has(id) ? this.team(id) : null
    if (type === 'player') {
      const p = this.person.get(id) as SearchedPerson | undefined
      return p ? this.player(p) : null
    }
    const league = this.catalog.league(id)
    return league ? { id, name: league.name, logo: league.logo, country: league.country.name } : null
  }

  searchTeams(text: unknown): ItemRecord[] {
    const like = pattern(text)
    return like ? (this.teams.all(like) as number[]).map((id) => this.team(id)) : []
  }

  searchPlayers(text: unknown): ItemRecord[] {
    const like = pattern(text)
    return like ? (this.players.all(like) as SearchedPerson[]).map((p) => this.player(p)) : []
  }

  /** The strongest clubs of the recommended leagues. */
  private recommendedTeamIds(): number[] {
    const leagues = new Set(
      [...this.catalog.competitions.values()]
        .filter((c) => c.recommended && c.kind === 'league')
        .map((c) => c.id),
    )
    return [...this.catalog.teams.values()]
      .filter((t) => t.league_id !== null && leagues.has(t.league_id))
      .sort((a, b) => b.strength - a.strength || a.id - b.id)
      .slice(0, 12)
      .map((t) => t.id)
  }

  recommendedTeams(): ItemRecord[] {
    return this.recommendedTeamIds().map((id) => this.team(id))
  }

  recommendedPlayers(): ItemRecord[] {
    return this.recommendedTeamIds().flatMap((id) =>
      (this.captains.all(id) as SearchedPerson[]).map((p) => this.player(p)),
    )
  }
}
