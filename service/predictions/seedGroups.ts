import type Database from 'better-sqlite3'
import { writeTransaction } from '../db/transaction.ts'
import { newGroupCode } from './groups.ts'
import type { PredictionMatches } from './matches.ts'
import type { Store } from './store.ts'
import { TITLE_MAX } from './form.ts'

const DAY_MS = 86_400_000
/** Public groups run over the next two weeks of a league. */
const AHEAD_MS = 14 * DAY_MS
const MATCHES_PER_GROUP = 12
const OPEN_GROUPS = 4

interface CandidateRow {
  competition_id: number
  season_id: number
}

/**
 * Keeps the public list alive: when no public group is still running, it adds one
 * per top league with matches still to play in the next two weeks, plus one over
 * last week's matches of the first league, which has ended and shows how a
 * finished group reads.
 */
export function seedPublicGroups(
  db: Database.Database,
  store: Store,
  matches: PredictionMatches,
  now: number,
): number {
  if ((store.activePublicCount.get()?.n ?? 0) > 0) return 0
  const leagues = db
    .prepare<[number, number], CandidateRow>(
      `SELECT c.id AS competition_id, c.current_season_id AS season_id
         FROM competitions c
        WHERE c.current_season_id IS NOT NULL AND EXISTS (
          SELECT 1 FROM matches m WHERE m.season_id = c.current_season_id AND m.status = 'NS'
             AND m.kickoff > ? AND m.kickoff < ?)
        ORDER BY c.priority, c.id LIMIT ${OPEN_GROUPS}`,
    )
    .all(now, now + AHEAD_MS)
  const upcoming = db.prepare<[number, number, number], { id: number }>(
    `SELECT id FROM matches WHERE season_id = ? AND status = 'NS' AND kickoff > ? AND kickoff < ?
      ORDER BY kickoff, id LIMIT ${MATCHES_PER_GROUP}`,
  )
  const past = db.prepare<[number, number, number], { id: number }>(
    `SELECT id FROM matches WHERE season_id = ? AND status IN ('FT', 'AET', 'FT_PEN') AND kickoff > ? AND kickoff < ?
      ORDER BY kickoff, id LIMIT ${MATCHES_PER_GROUP}`,
  )
  let made = 0
  const add = (leagueId: number, seasonId: number, title: string, description: string, ids: number[]) => {
    if (ids.length === 0) return
    const id = Number(
      store.insertGroup.run(
        newGroupCode(),
        title.length > TITLE_MAX ? title.split(':')[0] : title,
        description,
        leagueId,
        seasonId,
        null,
        1,
        now,
      ).lastInsertRowid,
    )
    ids.forEach((matchId, position) => store.addGroupMatch.run(id, matchId, position))
    made++
  }
  writeTransaction(db, () => {
    // Another node on the file may have seeded them since the look above.
    if ((store.activePublicCount.get()?.n ?? 0) > 0) return
    for (const { competition_id, season_id } of leagues) {
      const name = matches.catalog.league(competition_id)?.name ?? 'League'
      add(
        competition_id,
        season_id,
        `${name}: next matches`,
        `Predict the coming matches of ${name} and climb the standings.`,
        upcoming.all(season_id, now, now + AHEAD_MS).map((row) => row.id),
      )
    }
    const first = leagues[0]
    if (first) {
      const name = matches.catalog.league(first.competition_id)?.name ?? 'League'
      add(
        first.competition_id,
        first.season_id,
        `${name}: last week`,
        '',
        past.all(first.season_id, now - 8 * DAY_MS, now - 2 * DAY_MS).map((row) => row.id),
      )
    }
  })()
  return made
}
