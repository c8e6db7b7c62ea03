import { hash32, Rng } from '../prng.ts'
import { buildScript, finalState, stateAt, type MatchState, type Script, type Special } from '../script.ts'
import { DAY, nextId, type SeedContext } from './context.ts'

/** Where the ids of groups that share a stage begin: far above any stage id. */
const SHARED_STAGE_GROUP_IDS = 1_000_000
import type { TeamSeed } from './clubs.ts'
import type { StatusCode } from '../types.ts'

const SEEDED_STATE_AGE_SEC = 24 * 60 * 60

export interface CompetitionSpec {
  name: string
  countryId: number | null
  kind: 'league' | 'cup' | 'international'
  type: string
  priority: number
  liveStandings: boolean
  isCup: boolean
  recommended: boolean
  hasLogo?: boolean
}

export interface MatchSpec {
  seasonId: number
  stageId: number
  groupId?: number | null
  roundId?: number | null
  tieId?: number | null
  leg?: number | null
  home: TeamSeed
  away: TeamSeed
  kickoff: number
  mustDecide?: boolean
  firstLeg?: { home: number; away: number } | null
  special?: Special
  neutralVenue?: number | null
  /** From when the two teams are settled (ms); until then the match is not shown. */
  knownFrom?: number
}

export interface Outcome {
  home: TeamSeed
  away: TeamSeed
  readonly homeGoals: number
  readonly awayGoals: number
  readonly penHome: number | null
  readonly penAway: number | null
}

/** The final result of a match, worked out only when someone asks (most future matches are never asked). */
class LazyOutcome implements Outcome {
  private end: MatchState | null = null

  constructor(
    readonly home: TeamSeed,
    readonly away: TeamSeed,
    private readonly script: () => Script,
  ) {}

  private get final(): MatchState {
    this.end ??= finalState(this.script())
    return this.end
  }
  get homeGoals(): number {
    return this.final.home ?? 0
  }
  get awayGoals(): number {
    return this.final.away ?? 0
  }
  get penHome(): number | null {
    return this.final.penHome
  }
  get penAway(): number | null {
    return this.final.penAway
  }
}

export class FixtureWriter {
  private readonly insComp
  private readonly insSeason
  private readonly insStage
  private readonly insGroup
  private readonly insGroupTeam
  private readonly insRound
  private readonly insTie
  private readonly insMatch
  private readonly seedSec: number
  /** Matches of the seed day that may be given a special status, in order. */
  private readonly todaySpecials: Special[] = ['DELAYED', 'POSTP', 'TBA', 'CANCL', 'DELAYED']

  constructor(
    private readonly ctx: SeedContext,
    private readonly referees: Map<number, number[]>,
  ) {
    const db = ctx.db
    // The seeded state counts as older than any client's first answer, so the
    // first refresh after a start carries only what the simulation changed.
    this.seedSec = Math.floor(ctx.now / 1000) - SEEDED_STATE_AGE_SEC
    this.insComp = db.prepare(
      `INSERT INTO competitions (id, name, country_id, kind, type, priority, has_logo, live_standings, is_cup, current_season_id, recommended)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    )
    this.insSeason = db.prepare(
      'INSERT INTO seasons (id, competition_id, name, is_current) VALUES (?, ?, ?, ?)',
    )
    this.insStage = db.prepare(
      'INSERT INTO stages (id, season_id, name, type, kind, has_standings, ord) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    this.insGroup = db.prepare('INSERT INTO groups (id, stage_id, name, ord) VALUES (?, ?, ?, ?)')
    this.insGroupTeam = db.prepare('INSERT OR IGNORE INTO group_teams (group_id, team_id) VALUES (?, ?)')
    this.insRound = db.prepare('INSERT INTO rounds (id, stage_id, name, ord, legs) VALUES (?, ?, ?, ?, ?)')
    this.insTie = db.prepare('INSERT INTO ties (id, round_id, ord) VALUES (?, ?, ?)')
    this.insMatch = db.prepare(
      `INSERT INTO matches (id, season_id, stage_id, group_id, round_id, tie_id, leg, home_id, away_id, kickoff, venue_id, referee_id, special,
        status, minute, extra_minute, home_score, away_score, pen_home, pen_away, updated_at, known_from)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
  }

  competition(spec: CompetitionSpec): number {
    const id = nextId(this.ctx, 'competition')
    this.insComp.run(
      id,
      spec.name,
      spec.countryId,
      spec.kind,
      spec.type,
      spec.priority,
      spec.hasLogo === false ? 0 : 1,
      spec.liveStandings ? 1 : 0,
      spec.isCup ? 1 : 0,
      spec.recommended ? 1 : 0,
    )
    return id
  }

  season(competitionId: number, name: string, isCurrent: boolean): number {
    const id = nextId(this.ctx, 'season')
    this.insSeason.run(id, competitionId, name, isCurrent ? 1 : 0)
    if (isCurrent)
      this.ctx.db.prepare('UPDATE competitions SET current_season_id = ? WHERE id = ?').run(id, competitionId)
    return id
  }

  stage(seasonId: number, name: string, type: string, kind: 'table' | 'knockout', ord: number): number {
    const id = nextId(this.ctx, 'stage')
    this.insStage.run(id, seasonId, name, type, kind, kind === 'table' ? 1 : 0, ord)
    return id
  }

  /**
   * A stage played as one table has one group, which carries the stage's id: a league's
   * table excerpt finds its group by the current stage. Groups of a stage with several
   * take ids from a range of their own, so that none is mistaken for a stage.
   */
  group(stageId: number, name: string, ord: number, teams: TeamSeed[], sole = false): number {
    const id = sole ? stageId : SHARED_STAGE_GROUP_IDS + nextId(this.ctx, 'group')
    this.insGroup.run(id, stageId, name, ord)
    for (const t of teams) this.insGroupTeam.run(id, t.id)
    return id
  }

  round(stageId: number, name: string, ord: number, legs: number): number {
    const id = nextId(this.ctx, 'round')
    this.insRound.run(id, stageId, name, ord, legs)
    return id
  }

  tie(roundId: number, ord: number): number {
    const id = nextId(this.ctx, 'tie')
    this.insTie.run(id, roundId, ord)
    return id
  }

  /** Stores one match with its state at the seeding time; returns its final outcome. */
  match(spec: MatchSpec): Outcome {
    const id = nextId(this.ctx, 'match')
    const rng = new Rng(hash32(this.ctx.seed, id, 0x3a7c4))
    let special: Special = spec.special ?? null
    const isToday = spec.kickoff >= this.ctx.dayStart && spec.kickoff < this.ctx.dayStart + DAY
    if (
      special === null &&
      isToday &&
      !spec.tieId &&
      spec.kickoff > this.ctx.now + 3_600_000 &&
      this.todaySpecials.length &&
      rng.chance(0.2)
    ) {
      special = this.todaySpecials.shift() ?? null
    } else if (special === null && !isToday) {
      if (spec.kickoff > this.ctx.now + 21 * DAY && rng.chance(0.08)) special = 'TBA'
      else if (!spec.tieId && rng.chance(0.008)) special = 'POSTP'
      else if (!spec.tieId && rng.chance(0.002)) special = 'CANCL'
    }
    let script: Script | null = null
    const scriptOf = (): Script =>
      (script ??= buildScript({
        seed: this.ctx.seed,
        matchId: id,
        homeStrength: spec.home.strength,
        awayStrength: spec.away.strength,
        mustDecide: spec.mustDecide ?? false,
        firstLeg: spec.firstLeg ?? null,
        special,
      }))
    const fixed = special === 'POSTP' || special === 'CANCL' || special === 'TBA'
    const state: MatchState =
      spec.kickoff > this.ctx.now || fixed
        ? {
            status: fixed ? (special as StatusCode) : 'NS',
            minute: null,
            extraMinute: null,
            home: null,
            away: null,
            penHome: null,
            penAway: null,
          }
        : stateAt(scriptOf(), spec.kickoff, this.ctx.now)
    const country = spec.home.countryId
    const refs = this.referees.get(country) ?? [...this.referees.values()][0]
    const venue = spec.neutralVenue !== undefined ? spec.neutralVenue : spec.home.venueId
    this.insMatch.run(
      id,
      spec.seasonId,
      spec.stageId,
      spec.groupId ?? null,
      spec.roundId ?? null,
      spec.tieId ?? null,
      spec.leg ?? null,
      spec.home.id,
      spec.away.id,
      spec.kickoff,
      venue,
      rng.chance(0.92) ? rng.pick(refs) : null,
      special,
      state.status,
      state.minute,
      state.extraMinute,
      state.home,
      state.away,
      state.penHome,
      state.penAway,
      this.seedSec,
      spec.knownFrom ?? 0,
    )
    return new LazyOutcome(spec.home, spec.away, scriptOf)
  }
}

/** Pairings of a double round robin (circle method), home and away swapped in the second half. */
export function roundRobin<T>(teams: T[], double = true): Array<Array<[T, T]>> {
  const list: Array<T | null> = [...teams]
  if (list.length % 2) list.push(null)
  const n = list.length
  const rounds: Array<Array<[T, T]>> = []
  for (let r = 0; r < n - 1; r++) {
    const pairs: Array<[T, T]> = []
    for (let i = 0; i < n / 2; i++) {
      const a = list[i]
      const b = list[n - 1 - i]
      if (a !== null && b !== null) pairs.push(r % 2 === 0 ? [a, b] : [b, a])
    }
    rounds.push(pairs)
    list.splice(1, 0, list.pop() as T | null)
  }
  if (!double) return rounds
  return [...rounds, ...rounds.map((pairs) => pairs.map(([a, b]) => [b, a] as [T, T]))]
}

/** Ranks teams by points, goal difference and goals from final outcomes. */
export function rankTeams(teams: TeamSeed[], outcomes: Outcome[]): TeamSeed[] {
  const table = new Map(teams.map((t) => [t.id, { team: t, pts: 0, gd: 0, gf: 0 }]))
  for (const o of outcomes) {
    const h = table.get(o.home.id)
    const a = table.get(o.away.id)
    if (!h || !a) continue
    h.gf += o.homeGoals
    a.gf += o.awayGoals
    h.gd += o.homeGoals - o.awayGoals
    a.gd += o.awayGoals - o.homeGoals
    if (o.homeGoals > o.awayGoals) h.pts += 3
    else if (o.homeGoals < o.awayGoals) a.pts += 3
    else {
      h.pts++
      a.pts++
    }
  }
  return [...table.values()]
    .sort((x, y) => y.pts - x.pts || y.gd - x.gd || y.gf - x.gf || x.team.id - y.team.id)
    .map((r) => r.team)
}

/** Winner of a tie from the outcomes of its legs (the last leg's home side is the first leg's away side). */
export function tieWinner(legs: Outcome[]): TeamSeed {
  const first = legs[0]
  let a = 0
  let b = 0
  for (const leg of legs) {
    if (leg.home.id === first.home.id) {
      a += leg.homeGoals
      b += leg.awayGoals
    } else {
      a += leg.awayGoals
      b += leg.homeGoals
    }
  }
  if (a !== b) return a > b ? first.home : first.away
  const last = legs[legs.length - 1]
  const lastHomeWins = (last.penHome ?? 0) > (last.penAway ?? 0)
  return lastHomeWins ? last.home : last.away
}
