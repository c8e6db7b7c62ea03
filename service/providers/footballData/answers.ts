/**
 * The provider's answers as far as the adapter reads them. Everything is optional: embedded objects carry
 * subsets of their fields, nodes that do not apply may be absent or null, and the reader checks each value.
 */

export interface FdPair {
  home?: number | null
  away?: number | null
}

/**
 * A pair can be missing, null, or present with null sides, so a number is certain only after all
 * three have been checked.
 */
export interface FdScore {
  winner?: string | null
  duration?: string | null
  fullTime?: FdPair | null
  halfTime?: FdPair | null
  regularTime?: FdPair | null
  extraTime?: FdPair | null
  penalties?: FdPair | null
}

export interface FdArea {
  id?: number
  name?: string
  code?: string
  flag?: string | null
}

export interface FdCompetition {
  id?: number
  name?: string
  code?: string
  type?: string
  emblem?: string | null
  area?: FdArea
  currentSeason?: FdSeason | null
}

export interface FdSeason {
  id?: number
  startDate?: string
  endDate?: string
  currentMatchday?: number | null
}

/**
 * The short form of a team, as embedded in matches, standings and scorers; `FdTeam` extends it, so
 * a full team fits wherever this is expected.
 */
export interface FdTeamRef {
  id?: number
  name?: string
  shortName?: string
  tla?: string
  crest?: string | null
}

export interface FdMatch {
  id?: number
  /**
   * Text, not a `Date`: it has to be parsed before it can be compared.
   */
  utcDate?: string
  status?: string
  /**
   * Comes as a number or as text, so it needs converting before any arithmetic.
   */
  minute?: number | string | null
  injuryTime?: number | null
  venue?: string | null
  matchday?: number | null
  stage?: string
  group?: string | null
  competition?: FdCompetition
  season?: FdSeason
  area?: FdArea
  homeTeam?: FdTeamRef
  awayTeam?: FdTeamRef
  score?: FdScore
  referees?: { id?: number; name?: string; type?: string; nationality?: string | null }[]
}

/**
 * An absent number is not a zero here; the reader has to decide what a gap means.
 */
export interface FdStandingRow {
  position?: number
  team?: FdTeamRef
  playedGames?: number
  won?: number
  draw?: number
  lost?: number
  points?: number
  goalsFor?: number
  goalsAgainst?: number
}

export interface FdStandings {
  competition?: FdCompetition
  season?: FdSeason
  /**
   * A list of tables, each with its own stage, type and group; the team rows sit one level deeper,
   * in `table`.
   */
  standings?: { stage?: string; type?: string; group?: string | null; table?: FdStandingRow[] }[]
}

/**
 * One shape for scorers, coaches and squad members alike.
 */
export interface FdPerson {
  id?: number
  name?: string
  firstName?: string | null
  lastName?: string | null
  dateOfBirth?: string | null
  nationality?: string | null
  position?: string | null
  shirtNumber?: number | null
}

export interface FdScorers {
  competition?: FdCompetition
  season?: FdSeason
  scorers?: {
    player?: FdPerson
    team?: FdTeamRef
    /**
     * Null is possible and differs from 0.
     */
    goals?: number | null
    assists?: number | null
    penalties?: number | null
  }[]
}

export interface FdTeam extends FdTeamRef {
  area?: FdArea
  founded?: number | null
  clubColors?: string | null
  venue?: string | null
  coach?: FdPerson | null
  squad?: FdPerson[]
}
