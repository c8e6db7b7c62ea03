/** The match record as the match page reads it, beyond the list fields every match carries. */
import type { Match, MatchLeague, MatchTeam, ScorePair } from '@/core/match'

/**
 * The spelling mixes hyphens and underscores, as in "own-goal" and "missed_penalty", so a key has
 * to be matched exactly as written here.
 */
export type EventKindKey =
  | 'goal'
  | 'penalty'
  | 'missed_penalty'
  | 'own-goal'
  | 'assist'
  | 'yellowcard'
  | 'yellowred'
  | 'redcard'
  | 'substitution'
  | 'substitution-in'
  | 'substitution-out'
  | 'pen_shootout_goal'
  | 'pen_shootout_miss'
  | 'var'

export interface MatchEventRecord {
  id: number
  /** A kind key; keys outside the table are shown without icon and title. */
  type: string
  minute: number
  extraMinute?: number | null
  team: { id: number }
  player: { id?: number; displayName: string }
  /**
   * The object itself is required while its id may be absent or null, so test the id and not the
   * object. The name is under `name` here but under `displayName` for the player.
   */
  assist: { id?: number | null; name: string }
  score: ScorePair
  var?: { result: string; reason: string }
}

export interface Highlight {
  eventId: number
  /** Address of an MP4 file. */
  link: string
}

/**
 * Text covers values such as "55%", so convert before comparing or adding; `statNumber` does this.
 */
export type StatValue = number | string
export type StatGroup = Record<string, StatValue | null | undefined>
/**
 * A key holds either a plain value or one level of group, for example corners: 3 beside shots: {
 * total: 10 }. Rule out null before testing for an object, because typeof null is "object" too.
 */
export type StatsMap = Record<string, StatValue | StatGroup | null | undefined>

/**
 * Both sides are typed as present, but the row builders still fall back to an empty map when one
 * is null.
 */
export interface MatchStats {
  home: StatsMap
  away: StatsMap
}

export interface PlayerRecord {
  id: number
  displayName: string
  image?: string
  position?: string | null
  /**
   * Members not listed above read as unknown and must be narrowed before use.
   */
  [member: string]: unknown
}

export interface SubstitutionTime {
  minute: number
  extraMinute?: number | null
}

export interface LineupEntry {
  player: PlayerRecord
  number?: number | null
  captain?: boolean
  position?: string | null
  stats?: StatsMap | null
  /**
   * Each level can be absent or null on its own, so a player who came on may have `in` without
   * `out`.
   */
  substitution?: { in?: SubstitutionTime | null; out?: SubstitutionTime | null } | null
}

/**
 * Both forms of a sideline entry carry this under `sidelined`, so it can be read without telling
 * them apart; the player's name, by contrast, is under `player` in one and on the entry itself in
 * the other.
 */
export interface Sidelined {
  injured: boolean
  description: string
}

/** A sidelined player: a line-up entry, or a bare player record. */
export type SidelineEntry =
  (LineupEntry & { sidelined: Sidelined }) | (PlayerRecord & { sidelined: Sidelined })

export interface Lineup {
  homeFormation?: string | null
  awayFormation?: string | null
  playersPosition?: boolean
  home: LineupEntry[]
  away: LineupEntry[]
}

export interface Sides<T> {
  home: T
  away: T
}

export interface PersonRecord {
  id: number
  fullName: string
  image?: string
  nationality?: string
  birthDate?: string | null
  [member: string]: unknown
}

export interface VenueRecord {
  name: string
  city: string
  image?: string | null
  capacity?: number | null
}

export interface StageRecord {
  type: string
  name: string
  hasStandings?: boolean
  [member: string]: unknown
}

/**
 * The inherited pair sits directly on the object, and the optional pairs beside it break the score
 * down, so a missing `halfTime` does not mean that there is no score.
 */
export interface DetailScores extends ScorePair {
  penalty?: ScorePair
  halfTime?: ScorePair
  fullTime?: ScorePair
  extraTime?: ScorePair
}

/**
 * Redeclares `scores` and `league` with narrower types, which must stay assignable to those of
 * `Match`. Most optional members also accept null, so a check against undefined alone is not
 * enough.
 */
export interface MatchDetail extends Match {
  scores: DetailScores
  aggregate?: { scores: ScorePair; fixtures?: Match[] }
  /** The league table of a live match reads both flags to decide whether it follows live standings. */
  league: MatchLeague & { liveStandings?: boolean; isCup?: boolean }
  stage?: StageRecord | null
  season?: { id: number; [member: string]: unknown } | null
  group?: { id: number; [member: string]: unknown } | null
  round?: { name: string } | null
  referee?: { fullName: string } | null
  venue?: VenueRecord | null
  events?: MatchEventRecord[] | null
  highlights?: Highlight[] | null
  stats?: MatchStats | null
  lineup?: Lineup | null
  bench?: Sides<LineupEntry[]> | null
  sidelines?: Sides<SidelineEntry[]> | null
  homeCoach?: PersonRecord | null
  awayCoach?: PersonRecord | null
  playerOfTheMatch?: (LineupEntry & { team: MatchTeam }) | null
}

/** The `result` of "matchDetail". */
export interface MatchDetailAnswer {
  /**
   * The flags below are siblings of the match, not members of it, so passing on just `match` loses
   * them.
   */
  match: MatchDetail
  has_media?: boolean
  knockout?: boolean
  live_chat?: boolean
}

export interface Head2HeadSide {
  team: MatchTeam
  wins: number
  /**
   * May arrive as text, so convert it before any arithmetic.
   */
  winsPercentage: number | string
}

export interface Head2HeadSummary {
  fromDate?: string | null
  team1: Head2HeadSide
  team2: Head2HeadSide
  draws: number
}

/** The `result` of "head2Head". */
export interface Head2HeadAnswer {
  summary: Head2HeadSummary
  last5Summary: Head2HeadSummary
  fixtures: Match[]
}

/** The payload of "show-match-player-stats". */
export interface PlayerStatsRequest {
  data: LineupEntry
  /**
   * Travels beside the entry because a line-up entry does not name its own team.
   */
  team: MatchTeam
}
