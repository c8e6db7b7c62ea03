/**
 * Answers of the team and player pages ("teamDetail", "teamCurrentLeagues",
 * "teamFixtures", "teamSquad", "teamTransfers", "playerDetail"). Types only.
 */
import type { ItemSummary } from './common'

export interface ScorePairShape {
  home: number | null
  away: number | null
}

/** A match as every list of matches carries it. */
export interface MatchEntry {
  id: number
  /** Local time of the request's zone, or UTC where an answer says so. */
  date: string
  time: { status: string; minute?: number | null; extraMinute?: number | null }
  homeTeam: TeamEntry
  awayTeam: TeamEntry
  scores: ScorePairShape & { penalty?: ScorePairShape }
  aggregate?: { scores: ScorePairShape }
  league?: LeagueSummary
}

export interface TeamEntry {
  id: number
  name: string
  /** May be empty. */
  logo: string
}

export interface LeagueSummary {
  id: number
  name: string
  logo: string
  country?: { name: string; flag?: string }
}

/** A competition in one season, as the league table reads it (`season.id`, `stage`). */
export interface LeagueEntry extends LeagueSummary {
  season?: { id: number; name?: string; isCurrentSeason?: boolean }
  stage?: { id: number; name?: string; type?: string; hasStandings: boolean; seasonId: number }
  round?: { name: string }
  hasStandings?: boolean
  liveStandings?: boolean
  isCup?: boolean
  type?: string
}

export interface PersonEntry {
  id: number
  fullName: string
  image?: string
  nationality?: string
  birthDate?: string | null
  birthCountry?: string | null
}

export interface VenueEntry {
  id?: number
  name: string
  city: string
  image?: string | null
  capacity?: number | null
}

export interface TeamDetail {
  id: number
  name: string
  logo: string
  isNational?: boolean
  country?: { name: string; flag?: string }
  league?: LeagueEntry | null
  coach?: PersonEntry | null
  founded?: number | null
  fifaRanking?: { position: number } | null
  uefaRanking?: { position: number } | null
  venue?: VenueEntry | null
}

/** The `result` of "teamDetail" (a reload is read only for `overview_fixtures`). */
export interface TeamDetailAnswer {
  team: TeamDetail
  /** Key → match; "live" and "next" are read by name. */
  overview_fixtures: Record<string, MatchEntry>
  has_media?: boolean
}

/** The `result` of "teamCurrentLeagues". */
export type TeamCurrentLeaguesAnswer = LeagueEntry[]

/** The `result` of "teamFixtures": the season's matches, in order. */
export type TeamFixturesAnswer = MatchEntry[]

export interface PlayerEntry {
  id: number
  displayName: string
  image?: string
  position?: string | null
}

export interface SidelinedEntry {
  injured?: boolean
  description: string
  /** UTC date-time texts. */
  startDate?: string | null
  endDate?: string | null
}

export interface SquadEntry {
  player: PlayerEntry & { nationality?: string; sidelined?: SidelinedEntry | null }
  number?: number | null
  captain?: boolean
}

/** The `result` of "teamSquad": groups in the order to show. */
export type TeamSquadAnswer = Array<{ name: string; squad: SquadEntry[] }>

export interface TransferEntry {
  player: PlayerEntry
  team: TeamEntry
  /** "IN" for a player who joined; anything else draws as leaving. */
  type: string
  transfer: string
  amount?: string | null
  /** UTC date-time text. */
  date: string
}

/** The `result` of "teamTransfers", newest first. */
export type TeamTransfersAnswer = TransferEntry[]

export type StatValueShape = number | string
export type StatsMapShape = Record<string, StatValueShape | Record<string, StatValueShape> | null | undefined>

export interface SeasonStatsEntry {
  season: { id: number; name: string }
  team?: TeamEntry | null
  stats: StatsMapShape
}

export interface CompetitionStatsEntry {
  league: LeagueSummary
  seasons: SeasonStatsEntry[]
}

export interface PlayerDetail {
  id: number
  displayName: string
  image?: string
  firstName?: string
  lastName?: string
  team?: TeamEntry | null
  country?: { name: string; flag?: string }
  position?: string | null
  birthDate?: string | null
  birthCountry?: string | null
  height?: number | null
  weight?: number | null
  stats?: CompetitionStatsEntry[] | null
}

/** The `result` of "playerDetail". */
export interface PlayerDetailAnswer {
  player: PlayerDetail
  has_media?: boolean
}

/** The `result` of "searchTeams", "searchPlayers", "teamsRecommended" and "playersRecommended". */
export type SearchAnswer = ItemSummary[]
