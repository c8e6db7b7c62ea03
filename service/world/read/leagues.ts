/*
 * Reads competitions: the directory by country, one competition's record in a season, its bracket
 * and its fixtures. Seasons, stages and rounds come from the shared Catalog, while matches, ties
 * and videos come from statements prepared once in the constructor. Match rows pass through
 * recordOf, which attaches the first leg to a second leg, and the two fixture reads group the
 * results with byPart. The simulation clock is read on each call, and bracket and fixtures hide
 * matches whose known_from lies ahead of it.
 */
import type Database from 'better-sqlite3'
import type {
  ItemRecord,
  KnockoutAnswer,
  LeagueDetailAnswer,
  LeagueFixturesAnswer,
  LeagueRecord,
  LeaguesAnswer,
  MatchRecord,
  PredictionFixturesAnswer,
  PredictionPickMatch,
} from '../types.ts'
import { safeZone } from '../zone.ts'
import { QUALIFYING_STAGE_TYPE } from '../stageTypes.ts'
import type { Catalog, CompetitionRow } from './catalog.ts'
import { MATCH_COLUMNS, toRecord, type MatchRow } from './matches.ts'

/** Competition records, the directory, knock-out brackets and matches by part. */
export class LeagueReads {
  private readonly nextOfSeason
  private readonly lastOfSeason
  private readonly matchesOfSeason
  private readonly changedOfSeason
  private readonly tiesOfRound
  private readonly legsOfTie
  private readonly firstLeg
  private readonly hasVideos
  private readonly legCount

  constructor(
    db: Database.Database,
    private readonly catalog: Catalog,
    private readonly simNow: () => number,
  ) {
    // A match kicking off exactly at the clock counts as next, because lastOfSeason takes only
    // earlier kickoffs. Equal kickoffs are settled by id, so repeated reads pick the same match.
    this.nextOfSeason = db.prepare(
      'SELECT stage_id, round_id FROM matches WHERE season_id = ? AND kickoff >= ? AND known_from <= ? ORDER BY kickoff, id LIMIT 1',
    )
    // Takes the season id twice, before and after the clock, because the subquery needs its own.
    this.lastOfSeason = db.prepare(
      // The last match begun, or the season's first match when none has begun.
      `SELECT stage_id, round_id FROM matches WHERE season_id = ?
        AND (kickoff < ? OR id = (SELECT MIN(id) FROM matches WHERE season_id = ?)) ORDER BY kickoff DESC, id DESC LIMIT 1`,
    )
    this.matchesOfSeason = db.prepare(
      `SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.season_id = ? AND m.known_from <= ? ORDER BY m.kickoff, m.id`,
    )
    this.changedOfSeason = db.prepare(
      `SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.season_id = ? AND m.known_from <= ? AND m.updated_at >= ? ORDER BY m.kickoff, m.id`,
    )
    // pluck returns the bare first column instead of a row object, which is why knockout can cast
    // the result to a list of tie ids.
    this.tiesOfRound = db.prepare('SELECT id FROM ties WHERE round_id = ? ORDER BY ord').pluck()
    // Has no known_from bound: knockout filters the rows itself.
    this.legsOfTie = db.prepare(
      `SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.tie_id = ? ORDER BY m.leg, m.kickoff`,
    )
    this.firstLeg = db.prepare(`SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.tie_id = ? AND m.leg = 1`)
    this.hasVideos = db.prepare('SELECT 1 FROM videos WHERE league_id = ? LIMIT 1').pluck()
    this.legCount = db.prepare('SELECT COUNT(*) FROM matches WHERE tie_id = ?').pluck()
  }

  item(c: CompetitionRow, withCountry: boolean): ItemRecord {
    const league = this.catalog.league(c.id)
    const item: ItemRecord = { id: c.id, name: c.name, logo: league?.logo ?? '' }
    if (withCountry) item.country = league?.country.name ?? ''
    return item
  }

  /**
   * Sorting before grouping matters: each country's list and the recommended list are filled in
   * priority order, then by id, and are not sorted again. The countries are sorted by name at the
   * end, with World first.
   */
  directory(): LeaguesAnswer {
    const comps = [...this.catalog.competitions.values()].sort(
      (a, b) => a.priority - b.priority || a.id - b.id,
    )
    const byCountry = new Map<number | null, CompetitionRow[]>()
    // Competitions without a country share the null key and so form one group.
    for (const c of comps) byCountry.set(c.country_id, [...(byCountry.get(c.country_id) ?? []), c])
    const countries = [...byCountry.entries()]
      .map(([countryId, list]) => ({
        ...this.catalog.country(countryId),
        leagues: list.map((c) => this.item(c, false)),
      }))
      .sort((a, b) => (a.name === 'World' ? -1 : b.name === 'World' ? 1 : a.name.localeCompare(b.name)))
    return { recommended: comps.filter((c) => c.recommended).map((c) => this.item(c, true)), countries }
  }

  /** The competition in one of its seasons, with the stage and round being played (or last played). */
  record(competitionId: number, seasonId?: number): LeagueRecord | null {
    const c = this.catalog.competitions.get(competitionId)
    // A season given by the caller wins over the current one. With neither, season stays undefined
    // and the check below returns null.
    const sid = seasonId ?? c?.current_season_id ?? null
    const season = sid === null ? undefined : this.catalog.seasons.get(sid)
    const league = this.catalog.league(competitionId)
    // The season must belong to the competition, or the record would mix the name of one with the
    // stages of another.
    if (!c || !season || season.competition_id !== c.id || !league) return null
    const t = this.simNow()
    // The next known match decides the stage, and the last one begun only when none lies ahead.
    // With kickoffs at 100 and 200 and the clock at 150, the match at 200 is used; at 201 it is
    // still used, now through lastOfSeason. A season without matches leaves this undefined, and
    // the record then has no stage or round.
    const now = (this.nextOfSeason.get(season.id, t, t) ?? this.lastOfSeason.get(season.id, t, season.id)) as
      { stage_id: number; round_id: number | null } | undefined
    const stage = now ? this.catalog.stages.get(now.stage_id) : undefined
    const round = now?.round_id ? this.catalog.rounds.get(now.round_id) : undefined
    const stages = this.catalog.stagesOfSeason(season.id)
    const record: LeagueRecord = {
      ...league,
      season: { id: season.id, name: season.name, isCurrentSeason: season.is_current === 1 },
      hasStandings: stages.some((s) => s.has_standings === 1),
      liveStandings: c.live_standings === 1,
      isCup: c.is_cup === 1,
      type: c.type,
    }
    if (stage)
      record.stage = {
        id: stage.id,
        name: stage.name,
        type: stage.type,
        hasStandings: stage.has_standings === 1,
        seasonId: season.id,
      }
    if (round) record.round = { name: round.name }
    return record
  }

  /**
   * Works on the current season, since no season id is passed on to record.
   */
  detail(competitionId: number): LeagueDetailAnswer | null {
    const league = this.record(competitionId)
    if (!league) return null
    const knockout = this.catalog.stagesOfSeason(league.season.id).some((s) => s.kind === 'knockout')
    // The statement plucks a constant 1, so undefined means that no video row exists for the
    // league.
    return { league, has_media: this.hasVideos.get(competitionId) !== undefined, knockout }
  }

  /**
   * Only a second leg of a tie costs the extra query. The first leg is needed because toRecord
   * adds its score into the aggregate.
   */
  private recordOf(row: MatchRow, zone: string | undefined): MatchRecord {
    const firstLeg =
      row.leg === 2 && row.tie_id !== null
        ? ((this.firstLeg.get(row.tie_id) as MatchRow | undefined) ?? null)
        : null
    return toRecord(row, this.catalog, { zone, firstLeg })
  }

  knockout(seasonId: number, zone?: string): KnockoutAnswer | null {
    // A qualifying round is played before the bracket, not in it.
    const stages = this.catalog
      .stagesOfSeason(seasonId)
      .filter((s) => s.kind === 'knockout' && s.type !== QUALIFYING_STAGE_TYPE)
    if (!stages.length) return null
    // An absent zone stays undefined here, so toRecord writes the dates in UTC.
    const z = zone === undefined ? undefined : safeZone(zone)
    const rounds = [...this.catalog.rounds.values()].filter((r) => stages.some((s) => s.id === r.stage_id))
    // The position of the stage in the season decides first, and ord is compared only within one
    // stage. A round with ord 2 in the first stage thus comes before one with ord 1 in the second.
    rounds.sort(
      (a, b) =>
        stages.findIndex((s) => s.id === a.stage_id) - stages.findIndex((s) => s.id === b.stage_id) ||
        a.ord - b.ord,
    )
    // Read once, so that all ties of the bracket are judged at the same moment.
    const now = this.simNow()
    // A tie whose teams are not settled yet is an empty tie.
    return rounds.map((r) =>
      (this.tiesOfRound.all(r.id) as number[]).map((tie) =>
        (this.legsOfTie.all(tie) as MatchRow[])
          .filter((m) => m.known_from <= now)
          .map((m) => this.recordOf(m, z)),
      ),
    )
  }

  fixtures(
    competitionId: number,
    seasonId: number,
    zone?: string,
    sinceSec?: number,
  ): LeagueFixturesAnswer | null {
    const season = this.catalog.seasons.get(seasonId)
    // A season of another competition gives null, while a valid season without matches gives an
    // empty answer.
    if (!season || season.competition_id !== competitionId) return null
    const z = safeZone(zone)
    // Only an undefined sinceSec selects the full list; 0 is a real bound. With a bound, parts and
    // days without an updated match are missing from the answer, so it must be merged into an
    // earlier one and not replace it.
    const rows = (
      sinceSec === undefined
        ? this.matchesOfSeason.all(seasonId, this.simNow())
        : this.changedOfSeason.all(seasonId, this.simNow(), Math.floor(sinceSec))
    ) as MatchRow[]
    return this.byPart(seasonId, rows, (row) => this.recordOf(row, z))
  }

  /** The current season's matches for the prediction group form: each with its stage and whether its tie has two legs. */
  predictionFixtures(competitionId: number, zone?: string): PredictionFixturesAnswer | null {
    const c = this.catalog.competitions.get(competitionId)
    const seasonId = c?.current_season_id ?? null
    if (!c || seasonId === null) return null
    const z = safeZone(zone)
    const rows = this.matchesOfSeason.all(seasonId, this.simNow()) as MatchRow[]
    // legCount does not look at known_from, so a first leg is marked as two-legged even while its
    // second leg is still hidden.
    return this.byPart(seasonId, rows, (row): PredictionPickMatch => {
      const stage = this.catalog.stages.get(row.stage_id)
      return {
        ...this.recordOf(row, z),
        twoLegged: row.tie_id !== null && (this.legCount.get(row.tie_id) as number) > 1,
        stage: stage ? { type: stage.type, name: stage.name } : null,
      }
    })
  }

  /** Matches grouped by part (stage type and round) and day, both in playing order. */
  private byPart<T extends MatchRecord>(
    seasonId: number,
    rows: MatchRow[],
    recordOf: (row: MatchRow) => T,
  ): Record<string, { fixtures: Record<string, T[]> }> {
    const stages = this.catalog.stagesOfSeason(seasonId)
    const partOf = (row: MatchRow): { key: string; order: number } => {
      const stage = this.catalog.stages.get(row.stage_id)
      const round = row.round_id === null ? undefined : this.catalog.rounds.get(row.round_id)
      // Stage position times 1000 plus the round's ord gives one sortable number: ord 3 in the
      // second stage is 1003. This keeps stages apart only while ord stays below 1000. A match
      // without a round counts as 0 and so sorts at the front of its stage.
      const order = stages.findIndex((s) => s.id === row.stage_id) * 1000 + (round?.ord ?? 0)
      return { key: `${stage?.type ?? ''} - Round ${round?.name ?? ''}`, order }
    }
    const parts = new Map<string, { order: number; days: Map<string, T[]> }>()
    for (const row of rows) {
      const part = partOf(row)
      // Rows with the same stage type and round name share a part, which keeps the order number of
      // the first row that opened it.
      let entry = parts.get(part.key)
      if (!entry) {
        entry = { order: part.order, days: new Map() }
        parts.set(part.key, entry)
      }
      const record = recordOf(row)
      // The day is cut from the converted date, so it follows the requested zone: a match at 23:30
      // UTC falls on the next day in a zone one hour ahead.
      const day = record.date.slice(0, 10)
      entry.days.set(day, [...(entry.days.get(day) ?? []), record])
    }
    const answer: Record<string, { fixtures: Record<string, T[]> }> = {}
    // Objects keep keys that are not integers in insertion order, so sorting parts and days before
    // inserting them is what orders the answer.
    for (const [name, part] of [...parts.entries()].sort((a, b) => a[1].order - b[1].order)) {
      const fixtures: Record<string, T[]> = {}
      for (const day of [...part.days.keys()].sort()) fixtures[day] = part.days.get(day) as T[]
      answer[name] = { fixtures }
    }
    return answer
  }
}
