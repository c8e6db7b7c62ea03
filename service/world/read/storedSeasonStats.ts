/*
 * Answers a season's team list and player list from stored provider rows, with names and countries
 * filled in from the catalog. Both lookups give null for a season the catalog does not have, and a
 * known season without rows gives empty lists. The player list also feeds two short rankings, by
 * goals and by assists, which are cut from the rows already loaded.
 */
import type Database from 'better-sqlite3'
import type { SeasonPlayerEntry, SeasonPlayersAnswer, SeasonTeamEntry, SeasonTeamsAnswer } from '../types.ts'
import type { Catalog } from './catalog.ts'

interface ScorerRow {
  person_id: number
  team_id: number
  first_name: string
  last_name: string
  goals: number
  assists: number | null
  penalties: number | null
  played: number | null
}

/**
 * A provider world's season figures: the provider's top scorers, and the teams without statistics
 * (the provider gives none; nothing is worked out that it did not say).
 */
export class StoredSeasonStats {
  private readonly scorers
  private readonly teamsOf

  constructor(
    db: Database.Database,
    private readonly catalog: Catalog,
  ) {
    // The order matters beyond the list itself: the rankings below keep it for ties. SQLite puts
    // null assists last in a descending sort.
    this.scorers = db.prepare(
      `SELECT s.person_id, s.team_id, p.first_name, p.last_name, s.goals, s.assists, s.penalties, s.played
         FROM provider_scorers s JOIN people p ON p.id = s.person_id
        WHERE s.season_id = ? ORDER BY s.goals DESC, s.assists DESC, s.person_id`,
    )
    // Group members are joined to the teams found in matches, so a team that is drawn into a group
    // but has no match yet is listed too. The season id is bound three times, once per part.
    this.teamsOf = db
      .prepare(
        `SELECT DISTINCT team_id FROM (
           SELECT home_id AS team_id FROM matches WHERE season_id = ?
           UNION SELECT away_id FROM matches WHERE season_id = ?
           UNION SELECT gt.team_id FROM group_teams gt JOIN groups g ON g.id = gt.group_id
             JOIN stages s ON s.id = g.stage_id WHERE s.season_id = ?)
         ORDER BY team_id`,
      )
      .pluck()
  }

  teams(seasonId: number): SeasonTeamsAnswer | null {
    if (!this.catalog.seasons.has(seasonId)) return null
    const teams = (this.teamsOf.all(seasonId, seasonId, seasonId) as number[]).map((id): SeasonTeamEntry => {
      const row = this.catalog.teams.get(id)
      return {
        ...this.catalog.team(id),
        isNational: row?.is_national === 1,
        country: this.catalog.country(row?.country_id ?? null),
      }
    })
    // The empty statistics and rankings keep the answer's shape while giving no figures.
    return { statsList: {}, defaultOrder: 'goals', teams, qualifyingTeams: [], topTeams: [] }
  }

  players(seasonId: number): SeasonPlayersAnswer | null {
    if (!this.catalog.seasons.has(seasonId)) return null
    const players = (this.scorers.all(seasonId) as ScorerRow[]).map((r): SeasonPlayerEntry => ({
      id: r.person_id,
      displayName: `${r.first_name} ${r.last_name}`.trim(),
      image: '',
      team: this.catalog.team(r.team_id),
      // Appearances only where the provider counted them: a missing count shows as none, not as zero.
      seasonStats: {
        ...((r.played === null ? {} : { appearances: r.played }) as { appearances: number }),
        goals: { scored: r.goals, ...(r.assists === null ? {} : { assists: r.assists }) },
        ...(r.penalties === null ? {} : { penalties: r.penalties }),
      },
    }))
    // At most five players with a value above zero; an unknown assist count reads as 0 and so
    // drops out. The filter makes a new array, so sorting it leaves the full list in its order.
    // The sort is stable: of two players with 7 assists, the one with more goals stays ahead.
    const top = (key: 'scored' | 'assists') =>
      players
        .filter((p) => ((p.seasonStats.goals as Record<string, number>)[key] ?? 0) > 0)
        .sort(
          (a, b) =>
            ((b.seasonStats.goals as Record<string, number>)[key] ?? 0) -
            ((a.seasonStats.goals as Record<string, number>)[key] ?? 0),
        )
        .slice(0, 5)
    // The keys in the statistics list are the ones the default order and the rankings refer to, so
    // they have to change together.
    return {
      statsList: { 'goals.scored': { title: 'Goals' }, 'goals.assists': { title: 'Assists' } },
      defaultOrder: 'goals.scored',
      players,
      topPlayers: [
        { title: 'Top Scorers', key: 'goals.scored', players: top('scored') },
        { title: 'Top Assists', key: 'goals.assists', players: top('assists') },
      ],
    }
  }
}
