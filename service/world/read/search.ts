/*
 * Finds teams and players by name, looks up a single league, team or player, and offers a
 * recommended list for when nothing has been typed. The two name indexes only yield ids; each id
 * is then turned into a record from the catalog or the people table. Typed text passes one shared
 * check first, and text that fails it gives an empty list without touching an index. Recommended
 * players are the captains of the recommended teams, so both lists follow one ranking.
 */
import type Database from 'better-sqlite3'
import { mediaPath } from '../media.ts'
import type { ItemRecord } from '../types.ts'
import type { Catalog } from './catalog.ts'
import { NameIndex } from './nameIndex.ts'
import type { PersonRow } from './people.ts'

const MAX_TEXT = 100
const MAX_RESULTS = 30

/** The text searched for, or null when too short to search. */
function searchText(text: unknown): string | null {
  // The text comes in as unknown, so a missing or repeated parameter ends here instead of failing
  // on `slice`.
  if (typeof text !== 'string') return null
  // Cut before trimming, which bounds the work on very long input; spaces at the front count
  // towards the 100. A single letter such as " a " trims to length 1 and is refused.
  const t = text.slice(0, MAX_TEXT).trim()
  return t.length < 2 ? null : t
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
    this.teams = new NameIndex(
      db,
      'team',
      'SELECT id, name FROM teams',
      'teams',
      'j.is_national DESC, j.strength DESC, j.id',
    )
    this.players = new NameIndex(
      db,
      'player',
      "SELECT id, first_name || ' ' || last_name AS name FROM people WHERE role = 'player'",
      'people',
      'j.last_name, j.first_name, j.id',
    )
    // Coaches are accepted here although the player index holds players only, so `item` can
    // resolve a coach's id under the type 'player'.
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

  /**
   * Resolves one record by type and id, null when unknown. The team branch asks the catalog first
   * because `team` itself does no such check.
   */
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
    const t = searchText(text)
    return t ? this.teams.search(t, MAX_RESULTS).map((hit) => this.team(hit.id)) : []
  }

  searchPlayers(text: unknown): ItemRecord[] {
    const t = searchText(text)
    if (!t) return []
    // An indexed id with no matching person row is dropped, so the list can be shorter than the
    // number of hits.
    return this.players.search(t, MAX_RESULTS).flatMap((hit) => {
      const p = this.person.get(hit.id) as SearchedPerson | undefined
      return p ? [this.player(p)] : []
    })
  }

  /** The strongest clubs of the recommended leagues. */
  private recommendedTeamIds(): number[] {
    // Only competitions of kind 'league' count, since the teams are matched below through their
    // `league_id`.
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

  /**
   * Follows the order of the recommended teams; a team without a captain adds nothing.
   */
  recommendedPlayers(): ItemRecord[] {
    return this.recommendedTeamIds().flatMap((id) =>
      (this.captains.all(id) as SearchedPerson[]).map((p) => this.player(p)),
    )
  }
}
