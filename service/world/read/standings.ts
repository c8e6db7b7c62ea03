/*
 * Makes the group tables of a season, either counted from match results or copied from stored
 * provider rows; which of the two is settled once in the constructor. One internal step walks the
 * season's table stages and keeps the results it read for each. The plain answer counts finished
 * matches only. The live answer adds one group's table counted again from those same results with
 * running matches included, so both come from one read.
 */
import type Database from 'better-sqlite3'
import type { StandingRow, StandingsAnswer, StandingStage } from '../types.ts'
import type { Catalog } from './catalog.ts'
import { isFinished, isLive } from './matches.ts'

interface ResultRow {
  group_id: number
  home_id: number
  away_id: number
  status: string
  home_score: number | null
  away_score: number | null
}

interface StoredRow {
  team_id: number
  position: number
  played: number
  won: number
  draw: number
  lost: number
  goals_for: number
  goals_against: number
  points: number
}

/** League tables: worked out from the stored results, or (a provider world) the provider's own tables. */
export class StandingReads {
  private readonly results
  private readonly members
  private readonly stored

  constructor(
    db: Database.Database,
    private readonly catalog: Catalog,
    seeded = true,
  ) {
    // Null here means tables are counted from results; a prepared statement means they are copied.
    // The other methods choose their path by this field.
    this.stored = seeded
      ? null
      : db.prepare('SELECT * FROM provider_standings WHERE group_id = ? ORDER BY position, team_id')
    // Matches without a group are left out, as they belong to no table.
    this.results = db.prepare(
      'SELECT group_id, home_id, away_id, status, home_score, away_score FROM matches WHERE stage_id = ? AND group_id IS NOT NULL',
    )
    this.members = db.prepare('SELECT team_id FROM group_teams WHERE group_id = ? ORDER BY team_id').pluck()
  }

  /**
   * Positions are taken as stored, and nothing is sorted or counted again.
   */
  private storedTable(groupId: number): StandingRow[] {
    return ((this.stored?.all(groupId) ?? []) as StoredRow[]).map((r) => ({
      position: r.position,
      team: this.catalog.team(r.team_id),
      overall: {
        played: r.played,
        won: r.won,
        draw: r.draw,
        lost: r.lost,
        goalsScored: r.goals_for,
        goalsAgainst: r.goals_against,
      },
      points: r.points,
    }))
  }

  /**
   * With withLive set, running matches count at their current score as if they had ended.
   */
  private table(groupId: number, results: ResultRow[], withLive: boolean): StandingRow[] {
    // The provider's table is the official one; its delayed scores would only make a table that disagrees.
    if (this.stored) return this.storedTable(groupId)
    // Every member starts with a zero row, so a team that has not played yet still appears in the
    // table.
    const rows = new Map<number, StandingRow>()
    for (const id of this.members.all(groupId) as number[]) {
      rows.set(id, {
        position: 0,
        team: this.catalog.team(id),
        overall: { played: 0, won: 0, draw: 0, lost: 0, goalsScored: 0, goalsAgainst: 0 },
        points: 0,
      })
    }
    for (const r of results) {
      // The results cover the whole stage, so other groups' matches are passed over here.
      if (r.group_id !== groupId || !(isFinished(r.status) || (withLive && isLive(r.status)))) continue
      const home = rows.get(r.home_id)
      const away = rows.get(r.away_id)
      // A match with a team outside the group's members counts for neither side, which keeps the
      // wins and losses of the table in balance.
      if (!home || !away) continue
      const h = r.home_score ?? 0
      const a = r.away_score ?? 0
      // Each match is counted once from either side: a 2-1 gives the home team 2 scored, 1 against
      // and 3 points, and the away team 1 scored, 2 against and a loss.
      for (const [side, own, other] of [
        [home, h, a],
        [away, a, h],
      ] as const) {
        side.overall.played++
        side.overall.goalsScored += own
        side.overall.goalsAgainst += other
        if (own > other) {
          side.overall.won++
          side.points += 3
        } else if (own === other) {
          side.overall.draw++
          side.points++
        } else side.overall.lost++
      }
    }
    const diff = (r: StandingRow) => r.overall.goalsScored - r.overall.goalsAgainst
    // Points, then goal difference, then goals scored, then name. With equal points, 10:5 ranks
    // above 8:4, as +5 beats +4.
    const sorted = [...rows.values()].sort(
      (x, y) =>
        y.points - x.points ||
        diff(y) - diff(x) ||
        y.overall.goalsScored - x.overall.goalsScored ||
        x.team.name.localeCompare(y.team.name),
    )
    // Places follow the sorted order from 1, so teams level on everything still get different
    // positions.
    sorted.forEach((r, i) => (r.position = i + 1))
    return sorted
  }

  /** The season's tables, with the results each table stage was worked out from. */
  private season(seasonId: number): { answer: StandingsAnswer; results: Map<number, ResultRow[]> } | null {
    if (!this.catalog.seasons.has(seasonId)) return null
    const stages: StandingStage[] = []
    const results = new Map<number, ResultRow[]>()
    for (const stage of this.catalog.stagesOfSeason(seasonId)) {
      if (stage.has_standings !== 1) continue
      // Copied tables never look at results, so the query is spared.
      const ofStage = this.stored ? [] : (this.results.all(stage.id) as ResultRow[])
      results.set(stage.id, ofStage)
      const groups = [...this.catalog.groups.values()]
        .filter((g) => g.stage_id === stage.id)
        .sort((a, b) => a.ord - b.ord)
      stages.push({
        id: stage.id,
        name: stage.name,
        standingGroups: groups.map((g) => ({
          id: g.id,
          name: g.name,
          standings: this.table(g.id, ofStage, false),
        })),
      })
    }
    return { answer: { stages }, results }
  }

  standings(seasonId: number): StandingsAnswer | null {
    return this.season(seasonId)?.answer ?? null
  }

  /**
   * Null for an unknown season. Without a group id the first group of the first stage that has one
   * is taken; an id not among the season's groups gives an empty live table beside the plain ones.
   */
  live(seasonId: number, groupId: number | null): StandingsAnswer | null {
    const season = this.season(seasonId)
    if (!season) return null
    const plain = season.answer
    const groups = plain.stages.flatMap((s) => s.standingGroups)
    const group = groupId === null ? groups[0] : groups.find((g) => g.id === groupId)
    if (!group) return { ...plain, live: [] }
    const stageId = this.catalog.groups.get(group.id)?.stage_id ?? 0
    // The live table is built from new rows, so the plain tables in the same answer keep their
    // finished-only figures.
    return { ...plain, live: this.table(group.id, season.results.get(stageId) ?? [], true) }
  }
}
