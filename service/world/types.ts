/**
 * Records of the football world as the repository hands them out. Member names
 * are those the client reads, so the HTTP layer only wraps them in `{result}`.
 *
 * Date texts are "YYYY-MM-DD HH:mm:ss" without an offset: a UTC time unless the
 * read says it was converted to a caller's time zone (the day list).
 */

export type {
  CountryRef,
  LeagueRef,
  MatchRecord,
  ScorePair,
  StatusCode,
  TeamRef,
} from '../../src/core/api/answers/matches.ts'
import type {
  CountryRef,
  LeagueRef,
  MatchRecord,
  ScorePair,
  TeamRef,
} from '../../src/core/api/answers/matches.ts'
import type { ItemRecord, LeagueRecord } from '../../src/core/api/answers/competitions.ts'
export type {
  HomeAwayValue,
  ItemRecord,
  KnockoutAnswer,
  LeaderCategory,
  LeagueDetailAnswer,
  LeagueFixturesAnswer,
  LeagueRecord,
  LeaguesAnswer,
  PredictionFixturesAnswer,
  PredictionPickMatch,
  SeasonPlayerEntry,
  SeasonPlayersAnswer,
  SeasonTeamEntry,
  SeasonTeamsAnswer,
  StandingGroup,
  StandingRow,
  StandingStage,
  StandingsAnswer,
  StatCatalogEntry,
} from '../../src/core/api/answers/competitions.ts'

export interface LeagueGroup {
  id: number
  name: string
  logo: string
  country: CountryRef
  fixtures: MatchRecord[]
}

/**
 * Events at the same moment are sorted by these texts before players are drawn from the random
 * stream, so renaming a kind can change who is cast in a generated match. A "yellowred" is never
 * drawn directly: castPlayers turns a player's second "yellowcard" into it and takes him off the
 * pitch. Shoot-out kinds count towards the penalty score only.
 */
export type EventKind =
  | 'goal'
  | 'penalty'
  | 'missed_penalty'
  | 'own-goal'
  | 'yellowcard'
  | 'yellowred'
  | 'redcard'
  | 'substitution'
  | 'pen_shootout_goal'
  | 'pen_shootout_miss'
  | 'var'

export interface MatchEvent {
  id: number
  type: EventKind
  minute: number
  /**
   * Added time counts on from a minute that stays put: 45 with 2 here reads as 45+2. Scripted
   * events get it at 45 or 90 only.
   */
  extraMinute: number | null
  team: { id: number }
  player: { id: number; displayName: string }
  /**
   * Required on every event, so one without an assisting player still carries the object, with a
   * null id and some text as the name.
   */
  assist: { id: number | null; name: string }
  score: { home: number; away: number }
  /**
   * Scripts set this on "var" events alone, for example result "Goal Disallowed" with reason
   * "Offside".
   */
  var?: { result: string; reason: string }
}

export interface Highlight {
  eventId: number
  link: string
}

export interface PlayerRef {
  id: number
  displayName: string
  image: string
  position: string
}

export type StatValue = number | string
/**
 * Nesting stops at one level: an entry is a number, a text or a flat record of those, as in {
 * shots: { total: 9, on: 4 } }. Readers must tell the cases apart before using a value.
 */
export type StatsMap = Record<string, StatValue | Record<string, StatValue>>

/**
 * Both members can be set at once, since a player who came on from the bench may be taken off
 * later.
 */
export interface Substitution {
  in: { minute: number; extraMinute: number | null } | null
  out: { minute: number; extraMinute: number | null } | null
}

export interface LineupEntry {
  player: PlayerRef
  number: number | null
  captain: boolean
  position: string | null
  stats: StatsMap | null
  substitution: Substitution | null
}

export interface Sidelined {
  injured: boolean
  description: string
  startDate: string | null
  endDate: string | null
}

export interface SidelineEntry extends LineupEntry {
  sidelined: Sidelined
}

export interface Lineup {
  homeFormation: string | null
  awayFormation: string | null
  playersPosition: boolean
  home: LineupEntry[]
  away: LineupEntry[]
}

export interface PersonRecord {
  id: number
  fullName: string
  image: string
  nationality: string
  birthDate: string | null
  birthCountry?: string
}

export interface VenueRecord {
  id: number
  name: string
  city: string
  image: string
  capacity: number | null
}

export interface StageRecord {
  id: number
  name: string
  type: string
  hasStandings: boolean
  seasonId: number
}

/** The match record with everything the match page reads. */
export interface MatchDetail extends MatchRecord {
  /**
   * The nested pairs sit beside the members of the ScorePair itself. Only penalty may be absent;
   * the other three must be given.
   */
  scores: ScorePair & {
    penalty?: ScorePair
    halfTime: ScorePair
    fullTime: ScorePair
    extraTime: ScorePair
  }
  aggregate?: { scores: ScorePair; fixtures: MatchRecord[] }
  /** The league table of a live match reads both flags to decide whether it follows live standings. */
  league: LeagueRef & { liveStandings: boolean; isCup: boolean }
  stage: StageRecord
  season: { id: number; name: string }
  group: { id: number; name: string } | null
  round: { name: string } | null
  referee: { id: number; fullName: string } | null
  venue: VenueRecord | null
  events: MatchEvent[] | null
  highlights: Highlight[] | null
  stats: { home: StatsMap; away: StatsMap } | null
  lineup: Lineup | null
  bench: { home: LineupEntry[]; away: LineupEntry[] } | null
  sidelines: { home: SidelineEntry[]; away: SidelineEntry[] } | null
  homeCoach: PersonRecord | null
  awayCoach: PersonRecord | null
  /**
   * A lineup entry doesn't say which team it belongs to, and outside the home and away lists
   * nothing else would, so the team is added here.
   */
  playerOfTheMatch: (LineupEntry & { team: TeamRef }) | null
}

export interface MatchDetailAnswer {
  match: MatchDetail
  has_media: boolean
  knockout: boolean
  live_chat: boolean
}

export interface Head2HeadSide {
  team: TeamRef
  wins: number
  /** Rounded, as a percentage text ("33%"). */
  winsPercentage: string
}

/**
 * A draw belongs to both teams alike, so it is counted once here and not on either side.
 */
export interface Head2HeadSummary {
  fromDate: string | null
  team1: Head2HeadSide
  team2: Head2HeadSide
  draws: number
}

export interface Head2HeadAnswer {
  summary: Head2HeadSummary
  last5Summary: Head2HeadSummary
  /** Meetings, newest first, with `league`. */
  fixtures: MatchRecord[]
}

/**
 * Optional members match the nullable columns of the announcements table, and the required ones
 * match its NOT NULL columns. The table stores disposable as an integer and puts no limit on the
 * text of type or link_target, so the narrower types here rest on whoever fills the record.
 */
export interface Announcement {
  id: number
  title?: string
  description?: string
  image?: string
  type: 'banner' | 'small'
  link?: string
  linkTarget: 'external' | 'internal' | 'none'
  actionLabel?: string
  closeLabel?: string
  disposable: boolean
  condition?: string
}

/** Followed ids as the day list sends them ("X-Following"). */
export interface FollowingFilter {
  /**
   * The same id may arrive as 5 or as "5", and a strict comparison treats those as different, so
   * bring both sides to one form before matching.
   */
  leagues: Array<string | number>
  teams: Array<string | number>
}

export type WorldKind = 'normal' | 'bench'
export type WorldMode = 'real' | 'test'
/** Where the world's football comes from: made from the seed, or a football data provider. */
export type WorldSource = 'generated' | 'football-data'

export interface WorldSize {
  countries: number
  competitions: number
  seasons: number
  teams: number
  players: number
  matches: number
  todayMatches: number
  liveNow: number
}

export interface TeamRecord {
  id: number
  name: string
  logo: string
  isNational: boolean
  country: CountryRef
  league: LeagueRecord | null
  coach: PersonRecord | null
  founded: number | null
  fifaRanking: { position: number } | null
  uefaRanking: { position: number } | null
  venue: VenueRecord | null
}

export interface TeamDetailAnswer {
  team: TeamRecord
  /** "live", "next" and "last" when the team has such a match; dates are local times of the zone. */
  overview_fixtures: Record<string, MatchRecord>
  has_media: boolean
}

export interface SquadEntry {
  player: PlayerRef & { nationality: string; sidelined?: Sidelined }
  number: number | null
  captain: boolean
}

/**
 * A stored transfer names the team left and the team joined, while this has one team and a
 * direction, so it only makes sense from one team's point of view.
 */
export interface TransferRecord {
  player: PlayerRef
  team: TeamRef
  type: 'IN' | 'OUT'
  transfer: string
  amount: string | null
  date: string
}

export interface CompetitionStats {
  league: LeagueRef
  seasons: Array<{ season: { id: number; name: string }; team: TeamRef | null; stats: StatsMap }>
}

export interface PlayerRecord {
  id: number
  displayName: string
  image: string
  firstName: string
  lastName: string
  team: TeamRef | null
  country: CountryRef
  position: string
  birthDate: string | null
  birthCountry: string | null
  height: number | null
  weight: number | null
  stats: CompetitionStats[] | null
}

export interface PlayerDetailAnswer {
  player: PlayerRecord
  has_media: boolean
}

export interface MediaItem {
  id: number
  title: string
  subTitle: string
  description: string
  /** Local time of the zone asked for. */
  date: string
  image: string
  /**
   * The type system doesn't tie this to file or embed, which are both optional, so check that the
   * member is present before reading it.
   */
  type: 'file' | 'embed'
  file?: { link: string }
  embed?: { id: string }
  fixture?: MatchRecord
  event?: { player?: ItemRecord; assist?: ItemRecord }
}

export interface MediaListAnswer {
  media: MediaItem[]
  featured: MediaItem[]
  recommended_leagues: Array<{ id: number; name: string; logo: string }>
}

/**
 * Only the scopes other than "all" have an id, so test type first. The id is unknown and needs its
 * own check before it is used as a number or text.
 */
export type MediaScope = { type: 'all' } | { type: 'league' | 'fixture' | 'team' | 'player'; id: unknown }
