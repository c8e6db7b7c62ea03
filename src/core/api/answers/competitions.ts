/**
 * Answers of the competition endpoints: the leagues directory, a league, its
 * table, knock-out bracket, matches by part and season statistics.
 */
import type { CountryRef, MatchRecord, TeamRef } from './matches'

/** A league, team or player in a list. */
export interface ItemRecord {
  id: number
  name: string
  displayName?: string
  logo?: string
  image?: string
  country?: string
}

export interface LeagueStage {
  id: number
  name: string
  /** The kind of stage as text ("League", "Knock Out", "Group Stage"...). */
  type: string
  hasStandings: boolean
  seasonId: number
}

/** The league record every view of a league page is handed. */
export interface LeagueRecord {
  id: number
  name: string
  logo: string
  country: CountryRef
  season: { id: number; name: string; isCurrentSeason: boolean }
  /** The stage being played (or last played); absent when the season has none. */
  stage?: LeagueStage
  round?: { name: string }
  hasStandings: boolean
  liveStandings: boolean
  isCup: boolean
  /** The kind of competition as text; "international" in it marks an international one. */
  type: string
}

/** "leagues" */
export interface LeaguesAnswer {
  recommended: ItemRecord[]
  countries: Array<{ name: string; flag: string; leagues: ItemRecord[] }>
}

/** "leagueDetail" */
export interface LeagueDetailAnswer {
  league: LeagueRecord
  has_media: boolean
  knockout: boolean
}

export interface StandingRow {
  position: number
  team: TeamRef
  overall: {
    played: number
    won: number
    draw: number
    lost: number
    goalsScored: number
    goalsAgainst: number
  }
  points: number
}

export interface StandingGroup {
  id: number
  name: string
  standings: StandingRow[]
}

export interface StandingStage {
  id: number
  name: string
  standingGroups: StandingGroup[]
}

/** "leagueTable": plain by season id; live with the segments "live" and the group id. */
export interface StandingsAnswer {
  stages: StandingStage[]
  /** Live form only: the standings of the group asked for, counting matches in play. */
  live?: StandingRow[]
}

/**
 * "leagueKnockout": rounds in playing order (the final last), each a list of
 * ties, each the list of its matches in playing order (empty: teams not known
 * yet). Dates are wall-clock times of the request's zone.
 */
export type KnockoutAnswer = MatchRecord[][][]

/**
 * "leagueFixtures": part name → day ("YYYY-MM-DD", in the request's zone) →
 * matches, in the service's order. Dates are wall-clock times of that zone.
 */
export type LeagueFixturesAnswer = Record<string, { fixtures: Record<string, MatchRecord[]> }>

/** A match of the prediction form of "leagueFixtures". */
export interface PredictionPickMatch extends MatchRecord {
  /** The tie is played over two legs. */
  twoLegged: boolean
  stage: { type: string; name: string } | null
}

/**
 * "leagueFixtures" in its prediction form (league id, "prediction", "matches"):
 * the current season's matches by part and day, as the plain form, each with
 * its stage and whether its tie has two legs.
 */
export type PredictionFixturesAnswer = Record<string, { fixtures: Record<string, PredictionPickMatch[]> }>

export interface StatCatalogEntry {
  title: string
  /** The statistic has home, away and total values. */
  homeAwayStat?: boolean
}

export type HomeAwayValue = { home: number; away: number; total: number }

export interface SeasonTeamEntry {
  id: number
  name: string
  logo: string
  isNational: boolean
  country: CountryRef
  stats?: { play: { total: number } } & Record<string, number | HomeAwayValue | Record<string, number>>
}

export interface SeasonPlayerEntry {
  id: number
  displayName: string
  image: string
  team: TeamRef
  seasonStats: { appearances: number } & Record<string, number | Record<string, number>>
}

export interface LeaderCategory<T> {
  title: string
  key: string
  teams?: T[]
  players?: T[]
}

/** "leagueTeams" */
export interface SeasonTeamsAnswer {
  statsList: Record<string, StatCatalogEntry>
  defaultOrder: string
  teams: SeasonTeamEntry[]
  qualifyingTeams: SeasonTeamEntry[]
  topTeams: LeaderCategory<SeasonTeamEntry>[]
}

/** "leaguePlayers" */
export interface SeasonPlayersAnswer {
  statsList: Record<string, StatCatalogEntry>
  defaultOrder: string
  players: SeasonPlayerEntry[]
  topPlayers: LeaderCategory<SeasonPlayerEntry>[]
}
