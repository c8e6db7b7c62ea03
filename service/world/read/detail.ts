/*
 * Builds the full answer for one match. `detail` loads the row, turns away a match the simulation
 * has not reached or whose catalogue entries are missing, and then takes the varying sections from
 * one of two builders, fixed at construction. One replays the match script up to the simulation's
 * time and works out line-ups, ratings and statistics from the seed; the other reads the
 * provider's tables. League, venue, coaches and the two-legged aggregate are then added in the
 * same way for both. The sections are rebuilt on each call, so they follow the clock.
 */
import type Database from 'better-sqlite3'
import { hash32, Rng } from '../prng.ts'
import {
  eventsAt,
  goalSide,
  playTime,
  scoreAtMinute,
  type Script,
  type ScriptEvent,
  type Side,
} from '../script.ts'
import type { ScriptSource } from '../scripts.ts'
import type {
  Highlight,
  LineupEntry,
  MatchDetail,
  MatchDetailAnswer,
  MatchEvent,
  MatchRecord,
  ScorePair,
  SidelineEntry,
  TeamRef,
} from '../types.ts'
import { utcText } from '../zone.ts'
import type { Catalog, CompetitionRow } from './catalog.ts'
import { hasScore, isFinished, isLive, MATCH_COLUMNS, toRecord, type MatchRow } from './matches.ts'
import { teamStats, totalsOf } from './matchStats.ts'
import { PeopleReads } from './people.ts'
import { playerLine } from './playerLine.ts'
import {
  isSidelined,
  playerRef,
  slotPlayer,
  type SquadPlayer,
  type Squads,
  type TeamSheet,
} from './squads.ts'

/**
 * One minute in milliseconds, the unit of kickoffs and play time here; `updated_at` on a match row
 * is in seconds.
 */
const MIN = 60_000

interface StoredEventRow {
  ord: number
  type: MatchEvent['type']
  minute: number
  extra_minute: number | null
  team_id: number
  player_id: number
  player_name: string
  /**
   * In a substitution this is the player going off, while `player_id` is the one coming on.
   */
  related_id: number | null
  related_name: string
  home: number
  away: number
}

interface StoredLineupRow {
  side: 'home' | 'away'
  /**
   * 1 puts the player in the starting line-up, 0 on the bench.
   */
  starter: number
  person_id: number
  name: string
  position: string | null
  number: number | null
  formation: string | null
}

/**
 * The columns are nullable one by one, but a period is shown only when both of its sides have a
 * value.
 */
interface StoredScoreRow {
  ht_home: number | null
  ht_away: number | null
  rt_home: number | null
  rt_away: number | null
  et_home: number | null
  et_away: number | null
}

/**
 * What both builders must supply. `chatOpen` is not part of the match itself, so `detail` splits
 * it off and returns it beside the match.
 */
type Sections = Pick<
  MatchDetail,
  'scores' | 'events' | 'highlights' | 'stats' | 'lineup' | 'bench' | 'sidelines' | 'playerOfTheMatch'
> & { chatOpen: boolean }
/**
 * All highlights of a generated world link to this one clip; only the event id tells them apart.
 */
export const HIGHLIGHT_VIDEO = '/media/video/highlight.mp4'
/**
 * Spread into a new object at each use, so that no two answers share it.
 */
const NO_SCORE: ScorePair = { home: null, away: null }

function name(p: SquadPlayer | undefined): string {
  return p ? `${p.firstName} ${p.lastName}` : ''
}

export class DetailReads {
  private readonly byId
  private readonly firstLegOf
  private readonly legsOf
  private readonly people: PeopleReads
  private readonly hasVideo
  private readonly storedScores
  private readonly storedEvents
  private readonly storedLineups

  constructor(
    db: Database.Database,
    private readonly seed: number,
    private readonly catalog: Catalog,
    private readonly scripts: ScriptSource,
    private readonly squads: Squads,
    private readonly simNow: () => number,
    /** Whether the seed-derived sections are shown (a generated world) or the stored ones (a provider's). */
    private readonly seeded: boolean,
  ) {
    // The three provider statements stay null in a generated world; the optional calls in `stored`
    // rely on that being allowed.
    this.storedScores = seeded ? null : db.prepare('SELECT * FROM provider_match_scores WHERE match_id = ?')
    this.storedLineups = seeded
      ? null
      : db.prepare('SELECT * FROM provider_lineups WHERE match_id = ? ORDER BY side, ord')
    this.storedEvents = seeded
      ? null
      : db.prepare('SELECT * FROM provider_events WHERE match_id = ? ORDER BY ord')
    this.byId = db.prepare(`SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.id = ?`)
    this.firstLegOf = db.prepare(`SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.tie_id = ? AND m.leg = 1`)
    this.legsOf = db.prepare(`SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.tie_id = ? ORDER BY m.leg`)
    this.people = new PeopleReads(db, catalog)
    this.hasVideo = db.prepare('SELECT 1 FROM videos WHERE match_id = ? LIMIT 1').pluck()
  }

  /**
   * Does not check whether the match is known yet; `detail` does that itself, and other callers
   * have to do the same.
   */
  row(id: number): MatchRow | null {
    return (this.byId.get(id) as MatchRow | undefined) ?? null
  }

  /**
   * The score is a running tally, so `happened` must start at the first event and be in playing
   * order. Goals for home, away and home carry 1-0, 1-1 and 2-1, and an event that is no goal
   * repeats the score before it.
   */
  private events(row: MatchRow, happened: ScriptEvent[], sheets: Record<Side, TeamSheet>): MatchEvent[] {
    let home = 0
    let away = 0
    return happened.map((e) => {
      // The side that gains the goal comes from `goalSide`, not from `e.side`, which only picks
      // the team and the sheet the players are on.
      const goal = goalSide(e)
      if (goal === 'home') home++
      else if (goal === 'away') away++
      const sheet = sheets[e.side]
      const player = slotPlayer(sheet, e.player)
      const related = e.related === null ? undefined : slotPlayer(sheet, e.related)
      // Event 3 of match 42 gets id 4203. Ids stay unique across matches as long as an index is
      // below 100; highlights refer to events by this id.
      const event: MatchEvent = {
        id: row.id * 100 + e.index,
        type: e.type,
        minute: e.minute,
        extraMinute: e.extraMinute,
        team: { id: e.side === 'home' ? row.home_id : row.away_id },
        player: { id: player.id, displayName: name(player) },
        assist: { id: related?.id ?? null, name: name(related) },
        score: { home, away },
      }
      // Copied, so that changing the answer cannot change the script's own event.
      if (e.var) event.var = { ...e.var }
      return event
    })
  }

  private sideline(p: SquadPlayer): SidelineEntry {
    return {
      player: playerRef(p),
      number: p.number,
      captain: false,
      position: p.position,
      stats: null,
      substitution: null,
      sidelined: {
        injured: p.injured,
        description: p.sidelined ?? '',
        startDate: p.sidelinedFrom === null ? null : utcText(p.sidelinedFrom),
        endDate: p.sidelinedTo === null ? null : utcText(p.sidelinedTo),
      },
    }
  }

  /**
   * A period's score appears once `played` reaches the end of that period. The total comes from
   * the row, while the period scores are worked out from the script.
   */
  private halfScores(script: Script, row: MatchRow, played: number): MatchDetail['scores'] {
    // With 2 and 4 added minutes this is 111 minutes. Half-time then shows from 47 minutes of
    // `played`, full time from 111 and extra time from 147, the last only if the path is not
    // regular.
    const end90 = (105 + script.addedFirst + script.addedSecond) * MIN
    const pass = (ms: number) => !script.fixedStatus && played >= ms
    const pair = (p: { home: number; away: number }): ScorePair => ({ home: p.home, away: p.away })
    const scores: MatchDetail['scores'] = {
      home: row.home_score,
      away: row.away_score,
      halfTime: pass((45 + script.addedFirst) * MIN) ? pair(scoreAtMinute(script, 45)) : { ...NO_SCORE },
      fullTime: pass(end90) ? pair(scoreAtMinute(script, 90)) : { ...NO_SCORE },
      extraTime:
        script.path !== 'regular' && pass(end90 + 36 * MIN)
          ? pair(scoreAtMinute(script, 120))
          : { ...NO_SCORE },
    }
    // The `penalty` key is left out altogether unless both sides have a value.
    if (row.pen_home !== null && row.pen_away !== null)
      scores.penalty = { home: row.pen_home, away: row.pen_away }
    return scores
  }

  /** The sections a generated world works out from the seed: events, line-ups, statistics, ratings, highlights. */
  private derived(row: MatchRow, comp: CompetitionRow): Sections {
    // Read once, so that events, play time, line-ups and chat all judge the same instant.
    const now = this.simNow()
    const script = this.scripts.of(row)
    const played = playTime(script, row.kickoff, now)
    const happened = eventsAt(script, row.kickoff, now)
    // A fixed status suppresses line-ups, chat and period scores, whatever the clock says.
    const fixed = script.fixedStatus !== null
    // Needed even while line-ups are hidden, because events take their players from these sheets.
    const sheets = {
      home: this.squads.sheet(row.home_id, row.id, row.kickoff),
      away: this.squads.sheet(row.away_id, row.id, row.kickoff),
    }
    const started = hasScore(row.status)
    const finished = isFinished(row.status)
    // Seeded from the match id, so repeated requests draw the same values. The draws below depend
    // on their order: the away formation takes the first, `playersPosition` the second.
    const rng = new Rng(hash32(this.seed, row.id, 0xde7a))
    // A finished match counts as 90 or 120 whole minutes, whatever `row.minute` holds; before
    // kickoff the null minute becomes 0.
    const minuteNow = finished ? (script.path === 'regular' ? 90 : 120) : (row.minute ?? 0)
    // Null means either not finished or level. Penalties are not consulted, so a match that ended
    // 1-1 has no winner here even if a shoot-out followed.
    const won = (side: Side): boolean | null => {
      if (!finished) return null
      const mine = side === 'home' ? row.home_score : row.away_score
      const theirs = side === 'home' ? row.away_score : row.home_score
      return mine === theirs ? null : (mine ?? 0) > (theirs ?? 0)
    }

    // Line-ups appear exactly 60 minutes before kickoff: for a 15:00 start, from 14:00 on.
    const lineupShown = !fixed && now >= row.kickoff - 60 * MIN
    const lineOf = (side: Side) => (p: SquadPlayer, slot: number) =>
      playerLine(this.seed, row.id, p, side, slot, happened, minuteNow, won(side))
    // The row's status decides this, not the clock: until the match has a score, players are
    // listed without statistics or substitution.
    const stripped = (e: LineupEntry): LineupEntry =>
      started ? e : { ...e, stats: null, substitution: null }
    // Bench slots continue after the starters' 0 to 10, so the first substitute is slot 11 and no
    // two players of a side share a slot.
    const benchOf = (side: Side) => sheets[side].bench.map((p, i) => stripped(lineOf(side)(p, 11 + i)))
    const lineup = lineupShown
      ? {
          homeFormation: sheets.home.formation,
          awayFormation: rng.chance(0.06) ? null : sheets.away.formation,
          playersPosition: !rng.chance(0.08),
          home: sheets.home.eleven.map((p, i) => stripped(lineOf('home')(p, i))),
          away: sheets.away.eleven.map((p, i) => stripped(lineOf('away')(p, i))),
        }
      : null
    const bench = lineupShown ? { home: benchOf('home'), away: benchOf('away') } : null
    // Judged at kickoff rather than now, so the list for a match does not change as players
    // recover later.
    const out = (side: Side) =>
      this.squads
        .of(side === 'home' ? row.home_id : row.away_id)
        .filter((p) => isSidelined(p, row.kickoff))
        .map((p) => this.sideline(p))
    const sidelinesHome = out('home')
    const sidelinesAway = out('away')
    const sidelines =
      sidelinesHome.length || sidelinesAway.length ? { home: sidelinesHome, away: sidelinesAway } : null

    // Three outcomes: the events so far once started or finished, an empty list while the match is
    // still to come, and null if a fixed status means there will be none.
    const events = started || finished ? this.events(row, happened, sheets) : fixed ? null : []
    const withHighlights = comp.recommended === 1 || comp.priority < 50
    const highlights: Highlight[] | null =
      withHighlights && events && events.length
        ? events
            .filter((e) => e.type === 'goal' || e.type === 'penalty' || e.type === 'own-goal')
            .map((e) => ({ eventId: e.id, link: HIGHLIGHT_VIDEO }))
        : null

    const homeTeam = this.catalog.teams.get(row.home_id)
    const awayTeam = this.catalog.teams.get(row.away_id)
    // How much of the match the statistics cover, kept within 0 and 1: 38 minutes played gives 38
    // / 95 = 0.4. A finished match is always 1, however long it ran.
    const share = finished ? 1 : Math.min(1, Math.max(0, played / (95 * MIN)))
    // The totals come from the same `happened` list as the events, so both sections describe the
    // same moment. A team missing from the catalogue counts with strength 1.
    const stats = started
      ? teamStats(
          this.seed,
          row.id,
          share,
          { home: homeTeam?.strength ?? 1, away: awayTeam?.strength ?? 1 },
          { home: totalsOf(happened, 'home'), away: totalsOf(happened, 'away') },
        )
      : null

    let playerOfTheMatch: MatchDetail['playerOfTheMatch'] = null
    // Without a line-up there are no rated entries to choose from.
    if (finished && lineup) {
      let best: { entry: LineupEntry; team: TeamRef } | null = null
      for (const side of ['home', 'away'] as const) {
        for (const entry of [...lineup[side], ...(bench?.[side] ?? [])]) {
          const r = typeof entry.stats?.rating === 'number' ? entry.stats.rating : 0
          const bestRating = typeof best?.entry.stats?.rating === 'number' ? best.entry.stats.rating : 0
          // Strictly greater, so on equal ratings the earlier entry stays: home before away,
          // starters before bench. A missing rating counts as 0 and can never win.
          if (r > bestRating)
            best = { entry, team: this.catalog.team(side === 'home' ? row.home_id : row.away_id) }
        }
      }
      if (best) playerOfTheMatch = { ...best.entry, team: best.team }
    }
    // Opens 60 minutes before kickoff and, once finished, closes when `played` is 60 minutes past
    // the start of the script's last phase: a last phase at 110 minutes closes it at 170.
    const chatOpen =
      !fixed &&
      row.status !== 'POSTP' &&
      now >= row.kickoff - 60 * MIN &&
      (isLive(row.status) ||
        row.status === 'NS' ||
        row.status === 'DELAYED' ||
        (finished && played < script.phases[script.phases.length - 1].at + 60 * MIN))
    return {
      scores: this.halfScores(script, row, played),
      events,
      highlights: highlights && highlights.length ? highlights : null,
      stats,
      lineup,
      bench,
      sidelines,
      playerOfTheMatch,
      chatOpen,
    }
  }

  /**
   * A provider world shows what the provider gave and nothing more: the scores by period and the events
   * it sent (none on a plan without them), and no line-ups, statistics, ratings, highlights or player of
   * the match of its own making.
   */
  private stored(row: MatchRow): Sections {
    // Undefined when the provider sent no period scores; each pair below then comes out empty.
    const periods = this.storedScores?.get(row.id) as StoredScoreRow | undefined
    // Tests for null and undefined rather than truthiness, because 0 is a real score.
    const pair = (home: number | null | undefined, away: number | null | undefined): ScorePair =>
      home === null || home === undefined || away === null || away === undefined
        ? { ...NO_SCORE }
        : { home, away }
    const scores: MatchDetail['scores'] = {
      home: row.home_score,
      away: row.away_score,
      halfTime: pair(periods?.ht_home, periods?.ht_away),
      fullTime: pair(periods?.rt_home, periods?.rt_away),
      extraTime: pair(periods?.et_home, periods?.et_away),
    }
    if (row.pen_home !== null && row.pen_away !== null)
      scores.penalty = { home: row.pen_home, away: row.pen_away }
    // `updated_at` is multiplied by 1000 below to match the clock's milliseconds. A finished match
    // last changed at 17:00 keeps its chat until 18:00, and a later change moves that on.
    const now = this.simNow()
    // The provider gives no end time: the last change of a finished match stands for its final whistle.
    const chatOpen =
      now >= row.kickoff - 60 * MIN &&
      (isLive(row.status) ||
        row.status === 'NS' ||
        (isFinished(row.status) && now < row.updated_at * 1000 + 60 * MIN))
    const rows = (this.storedEvents?.all(row.id) ?? []) as StoredEventRow[]
    // Scores are passed on as stored, not counted again, and `ord` takes the place the script's
    // index has in a generated event id.
    const events = rows.map((e): MatchEvent => ({
      id: row.id * 100 + e.ord,
      type: e.type,
      minute: e.minute,
      extraMinute: e.extra_minute,
      team: { id: e.team_id },
      player: { id: e.player_id, displayName: e.player_name },
      assist: { id: e.related_id, name: e.related_name },
      score: { home: e.home, away: e.away },
    }))
    const sheet = (this.storedLineups?.all(row.id) ?? []) as StoredLineupRow[]
    const at = (e: MatchEvent) => ({ minute: e.minute, extraMinute: e.extraMinute })
    const entry = (p: StoredLineupRow): LineupEntry => {
      // A substitution names the player coming on as `player` and the one going off as `assist`.
      // Someone who came on and was later taken off matches both searches and gets both times.
      const on = events.find((e) => e.type === 'substitution' && e.player.id === p.person_id)
      const off = events.find((e) => e.type === 'substitution' && e.assist.id === p.person_id)
      return {
        player: { id: p.person_id, displayName: p.name, image: '', position: p.position ?? '' },
        number: p.number,
        captain: false,
        position: p.position,
        stats: null,
        substitution: on || off ? { in: on ? at(on) : null, out: off ? at(off) : null } : null,
      }
    }
    const of = (side: 'home' | 'away', starter: number) =>
      sheet.filter((p) => p.side === side && p.starter === starter).map(entry)
    // One stored row for either side is enough to show the section; a side without rows then gets
    // empty lists and a null formation.
    const shown = sheet.length > 0
    return {
      scores,
      events: events.length ? events : null,
      highlights: null,
      stats: null,
      lineup: shown
        ? {
            homeFormation: sheet.find((p) => p.side === 'home')?.formation ?? null,
            awayFormation: sheet.find((p) => p.side === 'away')?.formation ?? null,
            playersPosition: false,
            home: of('home', 1),
            away: of('away', 1),
          }
        : null,
      bench: shown ? { home: of('home', 0), away: of('away', 0) } : null,
      sidelines: null,
      playerOfTheMatch: null,
      chatOpen,
    }
  }

  detail(id: number): MatchDetailAnswer | null {
    const row = this.row(id)
    // A match the simulation has not made known yet gives the same null as an id that does not
    // exist.
    if (!row || row.known_from > this.simNow()) return null
    const comp = this.catalog.competitionOfSeason(row.season_id)
    const season = this.catalog.seasons.get(row.season_id)
    const stage = this.catalog.stages.get(row.stage_id)
    const league = comp ? this.catalog.league(comp.id) : null
    // The answer needs all of these, so a row with a missing parent gives null rather than a
    // half-filled match.
    if (!comp || !season || !stage || !league) return null
    const { chatOpen, ...sections } = this.seeded ? this.derived(row, comp) : this.stored(row)
    const homeTeam = this.catalog.teams.get(row.home_id)
    const awayTeam = this.catalog.teams.get(row.away_id)
    // Looked up only for a second leg; any other match passes null to `toRecord`.
    const firstLeg =
      row.leg === 2 && row.tie_id !== null
        ? ((this.firstLegOf.get(row.tie_id) as MatchRow | undefined) ?? null)
        : null
    // The record's own aggregate is taken out of the spread because the detail answer uses another
    // shape, with the legs as fixtures, set further down.
    const { aggregate, ...base } = toRecord(row, this.catalog, { withLeague: true, firstLeg })
    const round = row.round_id === null ? null : this.catalog.rounds.get(row.round_id)
    const group = row.group_id === null ? null : this.catalog.groups.get(row.group_id)
    const referee = this.people.person(row.referee_id)
    const match: MatchDetail = {
      ...base,
      scores: sections.scores,
      league: { ...league, liveStandings: comp.live_standings === 1, isCup: comp.is_cup === 1 },
      stage: {
        id: stage.id,
        name: stage.name,
        type: stage.type,
        hasStandings: stage.has_standings === 1,
        seasonId: stage.season_id,
      },
      season: { id: season.id, name: season.name },
      group: group ? { id: group.id, name: group.name } : null,
      round: round ? { name: round.name } : null,
      referee: referee ? { id: referee.id, fullName: referee.fullName } : null,
      venue: this.people.venue(row.venue_id),
      events: sections.events,
      highlights: sections.highlights,
      stats: sections.stats,
      lineup: sections.lineup,
      bench: sections.bench,
      sidelines: sections.sidelines,
      homeCoach: this.people.person(homeTeam?.coach_id ?? null),
      awayCoach: this.people.person(awayTeam?.coach_id ?? null),
      playerOfTheMatch: sections.playerOfTheMatch,
    }
    // Each leg, including the first, is converted with the same first leg at hand. The list holds
    // this match as well, in leg order.
    if (aggregate && row.tie_id !== null) {
      const rows = this.legsOf.all(row.tie_id) as MatchRow[]
      const legOne = rows.find((leg) => leg.leg === 1) ?? null
      const legs = rows.map((leg): MatchRecord =>
        toRecord(leg, this.catalog, { withLeague: true, firstLeg: legOne }),
      )
      match.aggregate = { scores: aggregate.scores, fixtures: legs }
    }
    // Tells whether the season has a knockout stage at all, not whether this match belongs to one.
    const knockout = this.catalog.stagesOfSeason(row.season_id).some((s) => s.kind === 'knockout')
    return { match, has_media: this.hasVideo.get(row.id) !== undefined, knockout, live_chat: chatOpen }
  }
}
