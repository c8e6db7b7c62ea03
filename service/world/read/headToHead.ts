/*
 * Compares two teams over their finished meetings, whichever of them was at home. One query
 * returns the meetings newest first; the full list gives the overall summary and its first five
 * rows the recent one, so that sort order must stay. The rows also become fixture records, with
 * the first leg supplied for second legs.
 */
import type Database from 'better-sqlite3'
import type { Head2HeadAnswer, Head2HeadSummary, MatchRecord, TeamRef } from '../types.ts'
import { utcText } from '../zone.ts'
import type { Catalog } from './catalog.ts'
import { MATCH_COLUMNS, toRecord, type MatchRow } from './matches.ts'

/**
 * A decisive shootout overrides the score: 1-1 with penalties 4-3 goes to the home side. Null
 * means a draw.
 */
function winnerOf(m: MatchRow): number | null {
  const pens = m.pen_home !== null && m.pen_away !== null && m.pen_home !== m.pen_away
  const [h, a] = pens ? [m.pen_home ?? 0, m.pen_away ?? 0] : [m.home_score ?? 0, m.away_score ?? 0]
  if (h === a) return null
  return h > a ? m.home_id : m.away_id
}

function summary(team1: TeamRef, team2: TeamRef, meetings: MatchRow[]): Head2HeadSummary {
  let wins1 = 0
  let wins2 = 0
  let draws = 0
  for (const m of meetings) {
    const w = winnerOf(m)
    if (w === team1.id) wins1++
    else if (w === team2.id) wins2++
    else draws++
  }
  // A percentage text: the share bar draws it as a width and shows it as it is.
  const share = (n: number) => `${meetings.length ? Math.round((100 * n) / meetings.length) : 0}%`
  // The oldest of the meetings passed in, so the five-match summary has its own start date. The
  // empty case is split off because `Math.min()` of nothing is Infinity.
  const earliest = meetings.length ? Math.min(...meetings.map((m) => m.kickoff)) : null
  return {
    fromDate: earliest === null ? null : utcText(earliest),
    team1: { team: team1, wins: wins1, winsPercentage: share(wins1) },
    team2: { team: team2, wins: wins2, winsPercentage: share(wins2) },
    draws,
  }
}

export class HeadToHeadReads {
  private readonly meetings
  private readonly firstLeg

  constructor(
    db: Database.Database,
    private readonly catalog: Catalog,
  ) {
    this.meetings = db.prepare(
      `SELECT ${MATCH_COLUMNS} FROM matches m
        WHERE ((m.home_id = ? AND m.away_id = ?) OR (m.home_id = ? AND m.away_id = ?)) AND m.status IN ('FT', 'AET', 'FT_PEN')
        ORDER BY m.kickoff DESC, m.id DESC`,
    )
    this.firstLeg = db.prepare(`SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.tie_id = ? AND m.leg = 1`)
  }

  private record(row: MatchRow): MatchRecord {
    const firstLeg =
      row.leg === 2 && row.tie_id !== null
        ? ((this.firstLeg.get(row.tie_id) as MatchRow | undefined) ?? null)
        : null
    return toRecord(row, this.catalog, { withLeague: true, firstLeg })
  }

  read(teamId1: number, teamId2: number): Head2HeadAnswer | null {
    // Needed because `catalog.team` would return a blank reference for an unknown id.
    if (!this.catalog.teams.has(teamId1) || !this.catalog.teams.has(teamId2)) return null
    const team1 = this.catalog.team(teamId1)
    const team2 = this.catalog.team(teamId2)
    // The ids are given both ways round to cover either team at home.
    const rows = this.meetings.all(teamId1, teamId2, teamId2, teamId1) as MatchRow[]
    return {
      summary: summary(team1, team2, rows),
      last5Summary: summary(team1, team2, rows.slice(0, 5)),
      fixtures: rows.map((r) => this.record(r)),
    }
  }
}
