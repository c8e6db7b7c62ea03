/*
 * Turns football-data answers into rows of the SQLite world. The store methods first settle what
 * an answer belongs to, a competition with its season or a team, and then write parent rows before
 * the rows that point at them: area, competition, season, stage, group or round, and last the
 * match, table row or scorer. Entries lacking what they need are passed over instead of failing
 * the whole answer. Upserts and clear-then-insert let the same answer be stored again. The
 * prepared statements and the `kinds` map are shared between calls.
 */
import type Database from 'better-sqlite3'
import { writeTransaction } from '../../db/transaction.ts'
import type { MatchRow } from '../../world/read/matches.ts'
import type {
  FdArea,
  FdCompetition,
  FdMatch,
  FdPerson,
  FdScorers,
  FdSeason,
  FdStandings,
  FdTeam,
  FdTeamRef,
} from './answers.ts'
import { matchEvents, matchLineups } from './events.ts'
import { matchClock, matchScore, statusCode } from './matchState.ts'
import { instant, list, object, pictureUrl, positionOf, text, whole } from './read.ts'
import { groupPlace, stagePlace, type StagePlace } from './stages.ts'

/**
 * Area names that make a competition international, whatever type the provider gives it.
 */
const CONTINENTS = new Set(['World', 'Europe', 'South America', 'North America', 'Africa', 'Asia', 'Oceania'])
/**
 * Countries known only by a nationality's name get ids from here up, apart from the provider's own
 * area ids. With none stored, the query yields 999,999 + 1 = 1,000,000.
 */
const FIRST_NATIONALITY_ID = 1_000_000

/**
 * One entry can count twice: a match with an unknown status that was not stored before is listed
 * in `unknownStatuses` and also counted in `skipped`.
 */
export interface StoredMatches {
  /** Matches whose stored state changed. */
  changed: number
  /** Competitions (codes) one of whose matches has just finished. */
  finishedIn: Set<string>
  /** Matches whose status this adapter does not know (kept as they were). */
  unknownStatuses: string[]
  /** Skipped: no id, no date, or teams not settled yet. */
  skipped: number
}

/**
 * The columns read before a match is overwritten. They decide whether it moved, and they are the
 * values kept when the new status is unknown.
 */
type StoredState = Pick<
  MatchRow,
  'status' | 'minute' | 'extra_minute' | 'home_score' | 'away_score' | 'pen_home' | 'pen_away'
>

/**
 * What `competition()` settled for an answer. `place()` builds stage, round and group ids from
 * `seasonId`, and `competitionName` names the table of a stage without groups.
 */
interface Context {
  code: string | null
  competitionId: number
  competitionName: string
  seasonId: number
}

/**
 * A separate last name wins; otherwise the full name is cut at its last space, so "Anna Maria
 * Berg" gives "Anna Maria" and "Berg". A single word becomes the last name, and null means there
 * is nothing to show.
 */
function names(person: FdPerson): { first: string; last: string } | null {
  const full = text(person.name)
  const first = text(person.firstName)
  const last = text(person.lastName)
  if (last) return { first: first ?? '', last }
  if (!full) return null
  const cut = full.lastIndexOf(' ')
  return cut === -1 ? { first: '', last: full } : { first: full.slice(0, cut), last: full.slice(cut + 1) }
}

/** Writes the provider's answers into the world's tables; each store is one transaction. */
export class FootballDataStore {
  private readonly s
  /** The provider's type of each competition seen, by code. */
  private readonly kinds = new Map<string, string>()

  /**
   * With no `codes` given, each competition gets the same priority, 10.
   */
  constructor(
    private readonly db: Database.Database,
    /** The competitions followed, in the order their matches are listed. */
    private readonly codes: readonly string[] = [],
  ) {
    // Statements are prepared once and reused, so the tables must exist before a store is
    // constructed.
    const p = (sql: string) => db.prepare(sql)
    this.s = {
      country: p(
        `INSERT INTO countries (id, name, style, has_flag) VALUES (?, ?, 0, ?)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, has_flag = excluded.has_flag`,
      ),
      countryByName: p('SELECT id FROM countries WHERE name = ?').pluck(),
      nextNationality: p(
        `SELECT COALESCE(MAX(id), ${FIRST_NATIONALITY_ID - 1}) + 1 FROM countries WHERE id >= ${FIRST_NATIONALITY_ID}`,
      ).pluck(),
      picture: p(
        `INSERT INTO provider_pictures (kind, id, url) VALUES (?, ?, ?)
         ON CONFLICT (kind, id) DO UPDATE SET url = excluded.url`,
      ),
      competition: p(
        `INSERT INTO competitions (id, name, country_id, kind, type, priority, has_logo, live_standings, is_cup, current_season_id, recommended)
         VALUES (@id, @name, @country, @kind, @type, @priority, @logo, 0, @cup, @season, 1)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, country_id = excluded.country_id, kind = excluded.kind,
           type = excluded.type, priority = excluded.priority, has_logo = excluded.has_logo, is_cup = excluded.is_cup,
           current_season_id = COALESCE(excluded.current_season_id, competitions.current_season_id)`,
      ),
      competitionRow: p('SELECT id, name, current_season_id FROM competitions WHERE id = ?'),
      season: p(
        `INSERT INTO seasons (id, competition_id, name, is_current) VALUES (?, ?, ?, 1)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name`,
      ),
      otherSeasons: p('UPDATE seasons SET is_current = 0 WHERE competition_id = ? AND id <> ?'),
      setCurrent: p('UPDATE competitions SET current_season_id = ? WHERE id = ?'),
      stage: p(
        `INSERT INTO stages (id, season_id, name, type, kind, has_standings, ord) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO NOTHING`,
      ),
      group: p(
        'INSERT INTO groups (id, stage_id, name, ord) VALUES (?, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
      ),
      groupTeam: p('INSERT OR IGNORE INTO group_teams (group_id, team_id) VALUES (?, ?)'),
      round: p(
        'INSERT INTO rounds (id, stage_id, name, ord, legs) VALUES (?, ?, ?, ?, 1) ON CONFLICT (id) DO NOTHING',
      ),
      teamRef: p(
        `INSERT INTO teams (id, name, country_id, is_national, has_logo, strength) VALUES (?, ?, ?, ?, ?, 1)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, has_logo = excluded.has_logo`,
      ),
      team: p(
        `UPDATE teams SET name = @name, country_id = @country, venue_id = @venue, coach_id = @coach, founded = @founded,
           has_logo = @logo WHERE id = @id`,
      ),
      venueByName: p('SELECT id FROM venues WHERE name = ?').pluck(),
      venue: p("INSERT INTO venues (name, city, capacity, has_image) VALUES (?, '', NULL, 0)"),
      person: p(
        `INSERT INTO people (id, first_name, last_name, country_id, birth_ms, has_image, role, team_id, position, injured)
         VALUES (@id, @first, @last, @country, @birth, 0, @role, @team, @position, 0)
         ON CONFLICT (id) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name,
           country_id = excluded.country_id, birth_ms = COALESCE(excluded.birth_ms, people.birth_ms),
           role = CASE WHEN people.role = 'player' AND excluded.role = 'referee' THEN people.role ELSE excluded.role END,
           team_id = COALESCE(excluded.team_id, people.team_id), position = COALESCE(excluded.position, people.position)`,
      ),
      clearSquad: p('DELETE FROM squad_members WHERE team_id = ?'),
      member: p(
        'INSERT OR REPLACE INTO squad_members (team_id, person_id, number, captain, ord) VALUES (?, ?, ?, 0, ?)',
      ),
      matchState: p(
        'SELECT status, minute, extra_minute, home_score, away_score, pen_home, pen_away FROM matches WHERE id = ?',
      ),
      match: p(
        `INSERT INTO matches (id, season_id, stage_id, group_id, round_id, home_id, away_id, kickoff, venue_id, referee_id,
           status, minute, extra_minute, home_score, away_score, pen_home, pen_away, updated_at, known_from)
         VALUES (@id, @season, @stage, @group, @round, @home, @away, @kickoff, @venue, @referee,
           @status, @minute, @extra, @hs, @as, @ph, @pa, @stamp, 0)
         ON CONFLICT (id) DO UPDATE SET season_id = excluded.season_id, stage_id = excluded.stage_id,
           group_id = excluded.group_id, round_id = excluded.round_id, home_id = excluded.home_id,
           away_id = excluded.away_id, kickoff = excluded.kickoff, venue_id = COALESCE(excluded.venue_id, matches.venue_id),
           referee_id = COALESCE(excluded.referee_id, matches.referee_id), status = excluded.status,
           minute = excluded.minute, extra_minute = excluded.extra_minute, home_score = excluded.home_score,
           away_score = excluded.away_score, pen_home = excluded.pen_home, pen_away = excluded.pen_away,
           updated_at = CASE WHEN @moved = 1 THEN excluded.updated_at ELSE matches.updated_at END`,
      ),
      periods: p(
        `INSERT OR REPLACE INTO provider_match_scores (match_id, ht_home, ht_away, rt_home, rt_away, et_home, et_away)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      clearEvents: p('DELETE FROM provider_events WHERE match_id = ?'),
      event: p(
        `INSERT INTO provider_events (match_id, ord, type, minute, extra_minute, team_id, player_id, player_name,
           related_id, related_name, home, away) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      clearLineups: p('DELETE FROM provider_lineups WHERE match_id = ?'),
      lineup: p(
        `INSERT INTO provider_lineups (match_id, side, ord, starter, person_id, name, position, number, formation)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      roundMatches: p(
        'SELECT id, home_id, away_id, kickoff FROM matches WHERE round_id = ? ORDER BY kickoff, id',
      ),
      setTie: p('UPDATE matches SET tie_id = ?, leg = ? WHERE id = ?'),
      clearTies: p('DELETE FROM ties WHERE round_id = ?'),
      tie: p('INSERT INTO ties (id, round_id, ord) VALUES (?, ?, ?)'),
      roundLegs: p('UPDATE rounds SET legs = ? WHERE id = ?'),
      clearTable: p('DELETE FROM provider_standings WHERE group_id = ?'),
      tableRow: p(
        `INSERT INTO provider_standings (group_id, team_id, position, played, won, draw, lost, goals_for, goals_against, points)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      clearScorers: p('DELETE FROM provider_scorers WHERE season_id = ?'),
      scorer: p(
        `INSERT OR REPLACE INTO provider_scorers (season_id, person_id, team_id, goals, assists, penalties, played)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      fetched: p(
        `INSERT INTO provider_fetches (key, fetched_at) VALUES (?, ?)
         ON CONFLICT (key) DO UPDATE SET fetched_at = excluded.fetched_at`,
      ),
      fetchedAt: p('SELECT fetched_at FROM provider_fetches WHERE key = ?').pluck(),
      lastFetch: p('SELECT MAX(fetched_at) FROM provider_fetches').pluck(),
    }
  }

  /** LEAGUE, CUP, LEAGUE_CUP or PLAYOFFS, once the competition has been seen. */
  typeOf(code: string): string | undefined {
    // The map lives in memory and is filled by `competition()`, so after a restart this is
    // undefined until an answer naming the competition has been stored.
    return this.kinds.get(code)
  }

  /** When an answer of this kind was last stored (ms), for a restart to resume where it stopped. */
  fetchedAt(key: string): number | null {
    // No row means this key was never marked, which callers see as null.
    return (this.s.fetchedAt.get(key) as number | undefined) ?? null
  }

  /**
   * MAX over an empty table still returns a row, holding NULL, so a fresh database gives null
   * here.
   */
  lastFetch(): number | null {
    return (this.s.lastFetch.get() as number | null) ?? null
  }

  /**
   * None of the store methods calls this; whoever stores an answer has to mark it, or `fetchedAt`
   * goes on giving the old time.
   */
  markFetched(key: string, at: number): void {
    this.s.fetched.run(key, at)
  }

  /**
   * Returns the area's id, or null with nothing written when the id or name is missing.
   */
  private area(area: FdArea | undefined): number | null {
    const id = whole(area?.id)
    const name = text(area?.name)
    if (id === null || !name) return null
    const flag = pictureUrl(area?.flag)
    this.s.country.run(id, name, flag ? 1 : 0)
    if (flag) this.s.picture.run('flags', id, flag)
    return id
  }

  /**
   * Looks the name up first, so a nationality shares the row of an area with the same name. Only a
   * new name takes the next id from the reserved range, and a missing one gives 0.
   */
  private nationality(value: unknown): number {
    const name = text(value, 80)
    if (!name) return 0
    const known = this.s.countryByName.get(name) as number | undefined
    if (known !== undefined) return known
    const id = this.s.nextNationality.get() as number
    this.s.country.run(id, name, 0)
    return id
  }

  /** The competition and its season; null when the answer does not say which. */
  private competition(
    comp: FdCompetition | undefined,
    season: FdSeason | undefined,
    area: FdArea | undefined,
  ): Context | null {
    const id = whole(comp?.id)
    const name = text(comp?.name)
    const seasonId = whole(season?.id ?? comp?.currentSeason?.id)
    // Nothing has been written up to this point, so a null result leaves no half-stored
    // competition behind.
    if (id === null || !name || seasonId === null) return null
    const countryId = this.area(area ?? comp?.area)
    const areaName = text((area ?? comp?.area)?.name) ?? ''
    const type = text(comp?.type) ?? 'LEAGUE'
    const international = CONTINENTS.has(areaName)
    // The international test goes before the cup test: a CUP in the area "Europe" is stored as
    // international, one in "England" as a domestic cup. Both have `is_cup` set, as does a LEAGUE
    // under a continent.
    const cup = type === 'CUP' || type === 'PLAYOFFS'
    const emblem = pictureUrl(comp?.emblem)
    // The season is passed as null because its row is written only further down; the upsert then
    // keeps the current season already stored. Priority follows the position in `codes`: the first
    // gets 10, the second 11, and a code not in the list also 10.
    this.s.competition.run({
      id,
      name,
      country: countryId,
      kind: international ? 'international' : cup ? 'cup' : 'league',
      type: international ? 'international' : cup ? 'domestic_cup' : 'domestic',
      priority: 10 + Math.max(0, this.codes.indexOf(text(comp?.code, 5) ?? '')),
      logo: emblem ? 1 : 0,
      cup: international || cup ? 1 : 0,
      season: null,
    })
    if (emblem) this.s.picture.run('leagues', id, emblem)
    const effective = season ?? comp?.currentSeason ?? undefined
    // Only the years count: 2024-08-16 to 2025-05-25 gives "2024/2025", and a season within one
    // year just "2025". Without a start date the season id serves as the name.
    const start = text(effective?.startDate)?.slice(0, 4)
    const end = text(effective?.endDate)?.slice(0, 4)
    const seasonName = start && end && start !== end ? `${start}/${end}` : (start ?? String(seasonId))
    this.s.season.run(seasonId, id, seasonName)
    // Read back after the upsert, so it holds the current season kept from earlier answers, or
    // null for a competition first seen now.
    const current = this.s.competitionRow.get(id) as { current_season_id: number | null } | undefined
    // The current season is the one with the latest start: provider season ids grow with time.
    if (current && (current.current_season_id === null || seasonId >= current.current_season_id)) {
      this.s.setCurrent.run(seasonId, id)
      this.s.otherSeasons.run(id, seasonId)
    }
    const code = text(comp?.code, 5)
    if (code) this.kinds.set(code, type)
    return { code, competitionId: id, competitionName: name, seasonId }
  }

  /**
   * Makes sure a team row exists and returns its id, or null for a side without id or name. The
   * short name is preferred. The country counts only on the first insert, with 0 for unknown;
   * later calls leave it alone, and `storeTeam` is what sets it afterwards.
   */
  private teamRef(team: FdTeamRef | undefined, countryId: number | null): number | null {
    const id = whole(team?.id)
    const name = text(team?.shortName) ?? text(team?.name)
    if (id === null || !name) return null
    const crest = pictureUrl(team?.crest)
    this.s.teamRef.run(id, name, countryId ?? 0, 0, crest ? 1 : 0)
    if (crest) this.s.picture.run('crests', id, crest)
    return id
  }

  /**
   * The provider's venue is just a name here, so the name is the key: a known one gives its row's
   * id, a new one adds a row with no capacity and an empty city.
   */
  private venue(value: unknown): number | null {
    const name = text(value, 120)
    if (!name) return null
    const known = this.s.venueByName.get(name) as number | undefined
    return known ?? Number(this.s.venue.run(name).lastInsertRowid)
  }

  /**
   * Returns the id to link to, or null when there is no person, id or usable name. The position is
   * filled for players only, so storing someone as coach or referee passes null and keeps the
   * position stored before.
   */
  private person(p: FdPerson | undefined, role: string, teamId: number | null): number | null {
    const id = whole(p?.id)
    const n = p ? names(p) : null
    if (id === null || !n) return null
    const birth = instant(`${text(p?.dateOfBirth) ?? ''}T00:00:00Z`)
    this.s.person.run({
      id,
      first: n.first,
      last: n.last,
      country: this.nationality(p?.nationality),
      birth,
      role,
      team: teamId,
      position: role === 'player' ? positionOf(p?.position) : null,
    })
    return id
  }

  /**
   * Writes the stage before the round or group that refers to it. Ids are nested by two digits: in
   * season 500, GROUP_STAGE is stage 50004 and its GROUP_C is group 5000403, while QUARTER_FINALS
   * is round 5009009 of stage 50090. Knock-out stages have no group, so `groupId` is null for
   * them.
   */
  private place(ctx: Context, stage: unknown, group: unknown): { place: StagePlace; groupId: number | null } {
    const place = stagePlace(ctx.seasonId, stage)
    // The last two digits of a stage id are its slot, so tables sort in playing order and the
    // knock-out (90) and qualifying (91) stages come after them.
    const ord = place.stageId % 100
    this.s.stage.run(
      place.stageId,
      ctx.seasonId,
      place.stageName,
      place.stageType,
      place.kind,
      place.kind === 'table' ? 1 : 0,
      ord,
    )
    if (place.round) this.s.round.run(place.round.id, place.stageId, place.round.name, place.round.ord)
    if (place.kind !== 'table') return { place, groupId: null }
    const g = groupPlace(place.stageId, group, ctx.competitionName)
    this.s.group.run(g.id, place.stageId, g.name, g.ord)
    return { place, groupId: g.id }
  }

  /** Matches from a match list, with what they carry of competitions, seasons, areas and teams. */
  storeMatches(answer: unknown, now: number): StoredMatches {
    const result: StoredMatches = { changed: 0, finishedIn: new Set(), unknownStatuses: [], skipped: 0 }
    const matches = list(object(answer)?.matches) as FdMatch[]
    // A list for a single competition may name it once around the matches; a match's own
    // competition goes first.
    const wrapperCompetition = object(answer)?.competition as FdCompetition | undefined
    // Whole seconds, whereas `now` is in milliseconds.
    const stamp = Math.floor(now / 1000)
    writeTransaction(this.db, () => {
      const knockoutRounds = new Set<number>()
      for (const m of matches) {
        if (!object(m)) {
          result.skipped++
          continue
        }
        const id = whole(m.id)
        const kickoff = instant(m.utcDate)
        // This writes as it resolves, so the competition and season stay stored even if the match
        // itself is skipped below. The same holds for a settled side whose opponent is still open.
        const ctx = this.competition(m.competition ?? wrapperCompetition, m.season, m.area)
        if (id === null || kickoff === null || !ctx) {
          result.skipped++
          continue
        }
        const countryId = whole((m.area ?? m.competition?.area)?.id)
        const home = this.teamRef(m.homeTeam, countryId)
        const away = this.teamRef(m.awayTeam, countryId)
        // Must be read before the upsert below, which overwrites these columns.
        const before = this.s.matchState.get(id) as StoredState | undefined
        const mapped = statusCode(m.status, m.score)
        if (mapped === null) result.unknownStatuses.push(String(m.status).slice(0, 30))
        // An unknown status falls back on the stored one. A match seen for the first time has
        // none, so it is skipped.
        const code = mapped ?? before?.status ?? null
        // A tie whose teams are not settled yet is left out rather than shown with made-up sides.
        if (home === null || away === null || code === null) {
          result.skipped++
          continue
        }
        const { place, groupId } = this.place(ctx, m.stage, m.group)
        if (groupId !== null) {
          this.s.groupTeam.run(groupId, home)
          this.s.groupTeam.run(groupId, away)
        }
        let roundId = place.round?.id ?? null
        const matchday = whole(m.matchday, 99)
        // A table stage has no round of its own, so the matchday becomes one: matchday 28 of stage
        // 50001 is round 5000128. The limit of 99 fits the two digits set aside for it.
        if (place.kind === 'table' && matchday !== null && matchday > 0) {
          roundId = place.stageId * 100 + matchday
          this.s.round.run(roundId, place.stageId, String(matchday), matchday)
        }
        if (place.kind === 'knockout' && roundId !== null) knockoutRounds.add(roundId)
        // With an unknown status, the clock, score and penalties all come from the stored row,
        // because numbers that belong to a status nobody could read may not fit the old one.
        // Kickoff, teams, venue, events and line-ups are still taken from the answer.
        const known = mapped !== null
        const score = matchScore(m.score)
        const clock = known
          ? matchClock(m, code)
          : { minute: before?.minute ?? null, extraMinute: before?.extra_minute ?? null }
        const referee = list(m.referees).find((r) => object(r)?.type === 'REFEREE') as FdPerson | undefined
        const state = {
          status: code,
          minute: clock.minute,
          extra: clock.extraMinute,
          hs: known ? score.shown.home : (before?.home_score ?? null),
          as: known ? score.shown.away : (before?.away_score ?? null),
          ph: known ? (score.penalties?.home ?? null) : (before?.pen_home ?? null),
          pa: known ? (score.penalties?.away ?? null) : (before?.pen_away ?? null),
        }
        // Compares just the columns of `StoredState`. A new kickoff, venue or referee is written
        // too, but does not count as a change and leaves `updated_at` as it was. A match not
        // stored before always counts.
        const moved =
          !before ||
          before.status !== state.status ||
          before.minute !== state.minute ||
          before.extra_minute !== state.extra ||
          before.home_score !== state.hs ||
          before.away_score !== state.as ||
          before.pen_home !== state.ph ||
          before.pen_away !== state.pa
        this.s.match.run({
          id,
          season: ctx.seasonId,
          stage: place.stageId,
          group: groupId,
          round: roundId,
          home,
          away,
          kickoff,
          venue: this.venue(m.venue),
          referee: this.person(referee, 'referee', null),
          ...state,
          stamp,
          moved: moved ? 1 : 0,
        })
        // Skipped for an unknown status, so the period scores stay in step with the kept result.
        if (known)
          this.s.periods.run(
            id,
            score.halfTime.home,
            score.halfTime.away,
            score.regularTime.home,
            score.regularTime.away,
            score.afterExtraTime.home,
            score.afterExtraTime.away,
          )
        const events = matchEvents(m as Record<string, unknown>, home)
        // No event data leaves the stored events alone. Anything else replaces them as a whole,
        // since events are numbered by their place in the list and old rows would otherwise mix
        // with new ones.
        if (events) {
          this.s.clearEvents.run(id)
          events.forEach((e, ord) =>
            this.s.event.run(
              id,
              ord,
              e.type,
              e.minute,
              e.extraMinute,
              e.teamId,
              e.player.id,
              e.player.name,
              e.related.id,
              e.related.name,
              e.score.home,
              e.score.away,
            ),
          )
        }
        const lineups = matchLineups(m as Record<string, unknown>)
        if (lineups) {
          this.s.clearLineups.run(id)
          for (const side of ['home', 'away'] as const) {
            // Starters and bench share one numbering per side: eleven starters take 0 to 10 with
            // `starter` 1, and the first substitute is 11 with `starter` 0.
            const { formation, starters, bench } = lineups[side]
            ;[...starters, ...bench].forEach((p, ord) =>
              this.s.lineup.run(
                id,
                side,
                ord,
                ord < starters.length ? 1 : 0,
                p.id,
                p.name,
                p.position,
                p.number,
                formation,
              ),
            )
          }
        }
        if (moved) result.changed++
        const ended = state.status === 'FT' || state.status === 'AET' || state.status === 'FT_PEN'
        // Needs an earlier row, so a match first stored as finished does not report its
        // competition. A finished match whose score or penalties change later reports it again.
        if (moved && ended && before && ctx.code) result.finishedIn.add(ctx.code)
      }
      // Runs after the loop because the legs of a tie can stand anywhere in the answer, and reads
      // from the table, so legs stored by earlier answers are included.
      for (const roundId of knockoutRounds) this.rebuildTies(roundId)
    })()
    return result
  }

  /** A round's ties: the matches between the same two teams, legs in date order. */
  private rebuildTies(roundId: number): void {
    const rows = this.s.roundMatches.all(roundId) as { id: number; home_id: number; away_id: number }[]
    const ties = new Map<string, number[]>()
    for (const r of rows) {
      // Sorted by number so that both legs give the same key: 57 at home to 5 and 5 at home to 57
      // are both "5-57".
      const pair = [r.home_id, r.away_id].sort((a, b) => a - b).join('-')
      ties.set(pair, [...(ties.get(pair) ?? []), r.id])
    }
    // Ties reuse match ids as their own, so the old rows must go before the inserts.
    this.s.clearTies.run(roundId)
    let ord = 0
    let legs = 1
    for (const ids of ties.values()) {
      const tieId = ids[0]
      this.s.tie.run(tieId, roundId, ++ord)
      legs = Math.max(legs, ids.length)
      // A tie of one match has no leg number. The round's `legs` is that of its longest tie, so
      // one two-legged pair makes it 2.
      ids.forEach((matchId, i) => this.s.setTie.run(tieId, ids.length === 1 ? null : i + 1, matchId))
    }
    this.s.roundLegs.run(legs, roundId)
  }

  /** The TOTAL tables of a standings answer; false when it names no competition and season. */
  storeStandings(answer: FdStandings): boolean {
    return writeTransaction(this.db, () => {
      const ctx = this.competition(
        answer.competition,
        answer.season,
        object(answer)?.area as FdArea | undefined,
      )
      // Only an answer without a usable competition and season gives false; one that has them but
      // no tables still gives true.
      if (!ctx) return false
      const countryId = whole(
        answer.competition?.area?.id ?? (object(answer)?.area as FdArea | undefined)?.id,
      )
      for (const entry of list(answer.standings) as NonNullable<FdStandings['standings']>) {
        // An entry without a type is read as the TOTAL table; the others, such as home or away
        // tables, would overwrite it in the same group.
        if (!object(entry) || (entry.type !== undefined && entry.type !== 'TOTAL')) continue
        const { groupId } = this.place(ctx, entry.stage, entry.group)
        // A knock-out stage has no group to hang a table on.
        if (groupId === null) continue
        // Each table is replaced as a whole, so a team no longer in it does not linger beside the
        // new positions.
        this.s.clearTable.run(groupId)
        for (const row of list(entry.table) as NonNullable<
          NonNullable<FdStandings['standings']>[number]['table']
        >) {
          const team = this.teamRef(row?.team, countryId)
          const position = whole(row?.position, 500)
          if (team === null || position === null) continue
          this.s.groupTeam.run(groupId, team)
          // Missing counts are stored as 0, but a row without a team or position is dropped above,
          // as it has no place in the table.
          const n = (v: unknown) => whole(v, 100_000) ?? 0
          // Points can be negative after deductions.
          const points = typeof row.points === 'number' && Number.isInteger(row.points) ? row.points : 0
          this.s.tableRow.run(
            groupId,
            team,
            position,
            n(row.playedGames),
            n(row.won),
            n(row.draw),
            n(row.lost),
            n(row.goalsFor),
            n(row.goalsAgainst),
            points,
          )
        }
      }
      return true
    })()
  }

  /**
   * Replaces the season's scorers in one go. An answer that names the season but lists nobody
   * therefore empties the list.
   */
  storeScorers(answer: FdScorers): boolean {
    return writeTransaction(this.db, () => {
      const ctx = this.competition(answer.competition, answer.season, undefined)
      if (!ctx) return false
      this.s.clearScorers.run(ctx.seasonId)
      for (const s of list(answer.scorers) as NonNullable<FdScorers['scorers']>) {
        const team = this.teamRef(s?.team, null)
        const player = this.person(s?.player, 'player', team)
        const goals = whole(s?.goals, 1000)
        // The team and person written just above stay stored even when the line is dropped for
        // want of a goal count.
        if (team === null || player === null || goals === null) continue
        // Like assists and penalties, a missing value stays null, so unknown is not shown as zero.
        const played = whole((s as { playedMatches?: unknown }).playedMatches, 1000)
        this.s.scorer.run(
          ctx.seasonId,
          player,
          team,
          goals,
          whole(s.assists, 1000),
          whole(s.penalties, 1000),
          played,
        )
      }
      return true
    })()
  }

  /** One team with its coach and squad; false when the answer is not a team. */
  storeTeam(answer: FdTeam): boolean {
    return writeTransaction(this.db, () => {
      const countryId = this.area(answer.area)
      // The team statement below is a plain UPDATE, so this call has to create the row first.
      const id = this.teamRef(answer, countryId)
      if (id === null) return false
      // An answer without a coach gives null here, and the update then clears the stored one;
      // founded and venue behave the same way.
      const coach = this.person(answer.coach ?? undefined, 'coach', id)
      this.s.team.run({
        id,
        name: text(answer.shortName) ?? text(answer.name),
        country: countryId ?? 0,
        venue: this.venue(answer.venue),
        coach,
        founded: whole(answer.founded, 3000),
        logo: pictureUrl(answer.crest) ? 1 : 0,
      })
      const squad = list(answer.squad) as FdPerson[]
      // An answer without a squad (a plan that leaves it out) keeps the squad stored before.
      if (squad.length === 0) return true
      this.s.clearSquad.run(id)
      // `ord` is the place in the answer, so a dropped entry leaves a gap while the order holds.
      // Each person is stored before the membership that refers to them.
      squad.forEach((p, ord) => {
        const person = this.person(p, 'player', id)
        if (person !== null) this.s.member.run(id, person, whole(p.shirtNumber, 99), ord)
      })
      return true
    })()
  }

  /** The competitions list: names, areas, emblems and current seasons of the ones followed. */
  storeCompetitions(answer: unknown, codes: readonly string[]): number {
    return writeTransaction(this.db, () => {
      let stored = 0
      for (const c of list(object(answer)?.competitions) as FdCompetition[]) {
        if (!object(c) || !codes.includes(String(c.code))) continue
        if (this.competition(c, c.currentSeason ?? undefined, c.area)) stored++
      }
      return stored
    })()
  }
}
