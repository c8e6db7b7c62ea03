/*
 * Builds the detail answer for one person from SQLite rows and the in-memory catalog. The lookup
 * gives null for an unknown id and for a role other than player or coach. Season figures are added
 * for players alone, and only when a statistics source was given: the person's squads lead to
 * seasons, and those seasons are grouped by league. The statements are prepared once in the
 * constructor and reused for each request.
 */
import type Database from 'better-sqlite3'
import { mediaPath } from '../media.ts'
import type { CompetitionStats, PlayerDetailAnswer, StatsMap } from '../types.ts'
import { utcText } from '../zone.ts'
import type { Catalog } from './catalog.ts'
import type { PersonRow } from './people.ts'
import type { SeasonStats } from './seasonStats.ts'

interface PlayerRow extends PersonRow {
  role: string
  team_id: number | null
  position: string | null
  height: number | null
  weight: number | null
}

export class PlayerReads {
  private readonly person
  private readonly teamsOf
  private readonly seasonsOf
  private readonly hasVideos

  constructor(
    db: Database.Database,
    private readonly catalog: Catalog,
    /** Null in a provider world, which has no statistics per player and season. */
    private readonly seasons: SeasonStats | null,
  ) {
    this.person = db.prepare('SELECT * FROM people WHERE id = ?')
    this.teamsOf = db.prepare('SELECT team_id FROM squad_members WHERE person_id = ?').pluck()
    // The status list holds finished and running matches, so a season whose matches are all still
    // to be played is not found. The team id is bound twice, once for home and once for away.
    this.seasonsOf = db
      .prepare(
        `SELECT DISTINCT season_id FROM (SELECT season_id FROM matches WHERE home_id = ? AND status IN ('FT', 'AET', 'FT_PEN', 'LIVE', 'HT', 'ET', 'BREAK', 'PEN_LIVE')
          UNION SELECT season_id FROM matches WHERE away_id = ? AND status IN ('FT', 'AET', 'FT_PEN', 'LIVE', 'HT', 'ET', 'BREAK', 'PEN_LIVE'))
          ORDER BY season_id DESC`,
      )
      .pluck()
    this.hasVideos = db
      .prepare("SELECT 1 FROM video_items WHERE item_type = 'player' AND item_id = ? LIMIT 1")
      .pluck()
  }

  /**
   * Goes from squads to seasons to leagues. The set keeps a season once even when two of the
   * player's teams took part in it.
   */
  private stats(playerId: number): CompetitionStats[] | null {
    const byLeague = new Map<number, CompetitionStats>()
    const seasonIds = new Set<number>()
    for (const teamId of this.teamsOf.all(playerId) as number[])
      for (const s of this.seasonsOf.all(teamId, teamId) as number[]) seasonIds.add(s)
    // Newest season first by name, so "2024/25" comes before "2023/24"; equal or missing names
    // fall back to the higher id.
    const ordered = [...seasonIds].sort(
      (a, b) =>
        (this.catalog.seasons.get(b)?.name ?? '').localeCompare(this.catalog.seasons.get(a)?.name ?? '') ||
        b - a,
    )
    for (const seasonId of ordered) {
      const totals = this.seasons?.totals(seasonId).players.get(playerId)
      const comp = this.catalog.competitionOfSeason(seasonId)
      const season = this.catalog.seasons.get(seasonId)
      const league = comp ? this.catalog.league(comp.id) : null
      // A season in which the player has no totals is left out, so a squad place alone makes no
      // entry.
      if (!totals || !season || !league) continue
      // The map keeps insertion order, so leagues come out by their newest season with figures,
      // and each league's seasons stay newest first.
      let entry = byLeague.get(league.id)
      if (!entry) {
        entry = { league, seasons: [] }
        byLeague.set(league.id, entry)
      }
      // The cast holds because totals can only be found when the statistics source is not null.
      const line = (this.seasons as SeasonStats).playerEntry(totals)
      entry.seasons.push({
        season: { id: season.id, name: season.name },
        team: line.team,
        stats: line.seasonStats as StatsMap,
      })
    }
    // No figures at all reads as null, not as an empty list.
    return byLeague.size ? [...byLeague.values()] : null
  }

  detail(playerId: number): PlayerDetailAnswer | null {
    const p = this.person.get(playerId) as PlayerRow | undefined
    if (!p || (p.role !== 'player' && p.role !== 'coach')) return null
    const country = this.catalog.country(p.country_id)
    return {
      player: {
        id: p.id,
        displayName: `${p.first_name} ${p.last_name}`,
        image: p.has_image ? mediaPath('people', p.id) : '',
        firstName: p.first_name,
        lastName: p.last_name,
        team: p.team_id === null ? null : this.catalog.team(p.team_id),
        country,
        position: p.role === 'coach' ? 'Coach' : (p.position ?? ''),
        birthDate: p.birth_ms === null ? null : utcText(p.birth_ms).slice(0, 10),
        birthCountry: country.name || null,
        height: p.height,
        weight: p.weight,
        stats: p.role === 'player' && this.seasons ? this.stats(p.id) : null,
      },
      has_media: this.hasVideos.get(p.id) !== undefined,
    }
  }
}
