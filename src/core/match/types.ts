/** The list fields of a match record, as every list of matches in the service's answers carries them. */

export interface ScorePair {
  home: number | null
  away: number | null
}

export interface MatchScores extends ScorePair {
  /** Shoot-out goals. */
  penalty?: ScorePair
}

export interface MatchTeam {
  id: number
  name: string
  /** May be empty. */
  logo: string
}

export interface MatchTime {
  /** Status code, compared in upper case. */
  status: string
  /** Elapsed minute, shown while the code is LIVE. */
  minute?: number | null
}

export interface MatchLeague {
  id: number
  name: string
  logo: string
  country?: { name: string }
}

export interface Match {
  id: number
  /** Kick-off: a UTC time, or already a time of the app's zone in the lists shown with local times. */
  date: string
  time: MatchTime
  homeTeam: MatchTeam
  awayTeam: MatchTeam
  scores: MatchScores
  /** The aggregate of a two-legged tie, on its second leg. */
  aggregate?: { scores: ScorePair; [member: string]: unknown }
  /** Present in lists that mix leagues. */
  league?: MatchLeague
}
