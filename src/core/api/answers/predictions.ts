/** Answers of the prediction endpoints (groups, matches, predictions, standings, the group form). */

export type GroupStatus = 'active' | 'ended'

/** A team as prediction matches carry it. */
export interface PredictionTeam {
  id: number
  name: string
  logo: string
}

export interface PredictionLeague {
  id: number
  name: string
  /** May be empty. */
  logo: string
  country?: { name: string; flag?: string }
}

/** The signed-in user's membership of a group; absent for anyone else. */
export interface GroupSubscription {
  status: 'active' | string
}

/** What every answer about a group says of it. */
export interface PredictionGroupBase {
  code: string
  title: string
  /** Absent when none was given. */
  description?: string
  league: { name: string; logo: string }
  status: GroupStatus
  subscription: GroupSubscription | null
}

/** A group as the two lists carry it. */
export interface PredictionGroupSummary extends PredictionGroupBase {
  predictedFixtures: number
  scoredFixtures: number
  totalFixtures: number
}

export interface GroupStanding {
  score: number
  /** Empty until the group's first match is scored. */
  ranking: number | null
}

/** One group, as its page reads it. */
export interface PredictionGroupDetail extends PredictionGroupBase {
  /** The signed-in member's place; absent for anyone else. */
  standing: GroupStanding | null
  /** The group's owner; null for the public groups the service runs. */
  user: { id: number } | null
}

export type PredictionRating = 'exact' | 'winner' | 'none'

export interface PredictionUser {
  id: number
  username: string
  /** May be empty. */
  picture: string
}

export interface Prediction {
  score: { home: number; away: number }
  /** The side predicted to win or, for a drawn single-leg knock-out, to go through. */
  winner: 'home' | 'away' | null
  /** Empty until the match is scored. */
  result: PredictionRating | null
  groupScore: number | null
  user: PredictionUser
}

export interface PredictionStage {
  type: string
  name: string
}

/** A match on the prediction screens; `date` is a wall-clock time of the request's zone. */
export interface PredictionMatch {
  id: number
  date: string
  time: { status: string; minute: number | null; extraMinute?: number | null }
  homeTeam: PredictionTeam
  awayTeam: PredictionTeam
  scores: { home: number | null; away: number | null; penalty?: { home: number | null; away: number | null } }
  aggregate?: { scores: { home: number | null; away: number | null } }
  twoLegged: boolean
  stage: PredictionStage | null
  /** The signed-in member's own prediction in this group (group matches only). */
  prediction?: Prediction | null
}

export interface GroupStandingRow {
  ranking: number | null
  user: PredictionUser
  predictions: number
  winnerPredictions: number
  exactScorePredictions: number
  score: number
}

/** The owner's edit record of a group. */
export interface PredictionGroupEdit {
  title: string
  description?: string
  league: PredictionLeague
  fixtures: PredictionMatch[]
}

/** The body of a group create or update. */
export interface PredictionGroupForm {
  title: string
  description: string
  league: { id: number; [member: string]: unknown } | null
  fixtures: number[]
}

/** The body of a prediction. */
export interface PredictionSubmitBody {
  /** The group's code: a prediction counts in one group. */
  group: string
  fixture_id: number
  home_score: number
  away_score: number
  winner: 'home' | 'away' | '' | null
}

/** Per-field messages of a refused group form. */
export type PredictionFormErrors = Partial<
  Record<'title' | 'description' | 'league' | 'fixtures' | 'general', string>
>
