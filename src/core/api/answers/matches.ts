/**
 * The list form of a match record, as every list of matches carries it. Dates
 * are "YYYY-MM-DD HH:mm:ss" without an offset: UTC, or wall-clock times of the
 * request's zone where an endpoint says so.
 */

export type StatusCode =
  | 'NS'
  | 'DELAYED'
  | 'TBA'
  | 'LIVE'
  | 'HT'
  | 'ET'
  | 'BREAK'
  | 'PEN_LIVE'
  | 'FT'
  | 'AET'
  | 'FT_PEN'
  | 'CANCL'
  | 'POSTP'
  | 'SUSP'
  | 'AWARDED'

export interface ScorePair {
  home: number | null
  away: number | null
}

export interface TeamRef {
  id: number
  name: string
  logo: string
}

export interface CountryRef {
  name: string
  flag: string
}

export interface LeagueRef {
  id: number
  name: string
  logo: string
  country: CountryRef
}

export interface MatchRecord {
  id: number
  date: string
  time: { status: StatusCode; minute: number | null; extraMinute: number | null }
  homeTeam: TeamRef
  awayTeam: TeamRef
  scores: ScorePair & { penalty?: ScorePair }
  /** On the second leg of a two-legged tie. */
  aggregate?: { scores: ScorePair }
  /** Present in lists that mix leagues. */
  league?: LeagueRef
}
