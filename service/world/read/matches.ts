/*
 * Turns a stored match row into the record that the reads answer with, and holds the status tests
 * that go with it. Queries select MATCH_COLUMNS with the matches table aliased as m and cast the
 * result to MatchRow, so the column list and the interface must change together. toRecord resolves
 * teams and league through the catalog.
 */
import type { MatchRecord, StatusCode } from '../types.ts'
import { utcText, zoneText } from '../zone.ts'
import type { Catalog } from './catalog.ts'

export const MATCH_COLUMNS = `m.id, m.season_id, m.stage_id, m.group_id, m.round_id, m.tie_id, m.leg, m.home_id, m.away_id, m.kickoff,
  m.venue_id, m.referee_id, m.special, m.status, m.minute, m.extra_minute, m.home_score, m.away_score, m.pen_home, m.pen_away, m.updated_at, m.known_from`

export interface MatchRow {
  id: number
  season_id: number
  stage_id: number
  group_id: number | null
  round_id: number | null
  tie_id: number | null
  leg: number | null
  home_id: number
  away_id: number
  kickoff: number
  venue_id: number | null
  referee_id: number | null
  special: string | null
  status: StatusCode
  minute: number | null
  extra_minute: number | null
  home_score: number | null
  away_score: number | null
  pen_home: number | null
  pen_away: number | null
  updated_at: number
  /** The teams are settled (and the match shown) from this time on. */
  known_from: number
}

export interface RecordOptions {
  /** Convert the date to this zone; UTC when absent. */
  zone?: string
  withLeague?: boolean
  /** The first leg, for the aggregate of a second leg. */
  firstLeg?: MatchRow | null
}

export function isFinished(status: string): boolean {
  return status === 'FT' || status === 'AET' || status === 'FT_PEN'
}

/**
 * HT and BREAK count as live, so hasScore does not drop out during a pause.
 */
export function isLive(status: string): boolean {
  return (
    status === 'LIVE' || status === 'HT' || status === 'ET' || status === 'BREAK' || status === 'PEN_LIVE'
  )
}

/** Whether the match has a score to show. */
export function hasScore(status: string): boolean {
  return isFinished(status) || isLive(status)
}

export function toRecord(row: MatchRow, catalog: Catalog, options: RecordOptions = {}): MatchRecord {
  const record: MatchRecord = {
    id: row.id,
    date: options.zone ? zoneText(row.kickoff, options.zone) : utcText(row.kickoff),
    time: { status: row.status, minute: row.minute, extraMinute: row.extra_minute },
    homeTeam: catalog.team(row.home_id),
    awayTeam: catalog.team(row.away_id),
    scores: { home: row.home_score, away: row.away_score },
  }
  // Compared with null because 0 is a valid shoot-out score; both values must be present.
  if (row.pen_home !== null && row.pen_away !== null)
    record.scores.penalty = { home: row.pen_home, away: row.pen_away }
  const first = options.firstLeg
  // The first leg's scores are crossed over, as the teams swap grounds. After a first leg of 2-1,
  // a second leg standing at 3-0 gives home 1 + 3 = 4 and away 2 + 0 = 2. Before the second leg
  // starts, only the first counts, giving 1-2.
  if (row.leg === 2 && first) {
    const started = hasScore(row.status)
    record.aggregate = {
      scores: {
        home: (first.away_score ?? 0) + (started ? (row.home_score ?? 0) : 0),
        away: (first.home_score ?? 0) + (started ? (row.away_score ?? 0) : 0),
      },
    }
  }
  if (options.withLeague) {
    const comp = catalog.competitionOfSeason(row.season_id)
    const league = comp ? catalog.league(comp.id) : null
    if (league) record.league = league
  }
  return record
}
