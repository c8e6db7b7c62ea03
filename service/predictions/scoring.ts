import type Database from 'better-sqlite3'
import type { PredictionRating } from '../../src/core/api/answers/predictions.ts'
import { writeTransaction } from '../db/transaction.ts'
import type { PredictionMatches } from './matches.ts'
import { FINISHED } from './matches.ts'
import { actualOutcome, needsWinner, POINTS, rate, type RatedMatch } from './rating.ts'

interface EntryRow {
  group_id: number
  user_id: number
  home: number
  away: number
  winner: 'home' | 'away' | null
}

interface TotalRow {
  user_id: number
  winner_predictions: number
  exact_predictions: number
  score: number
}

const finishedList = FINISHED.map((status) => `'${status}'`).join(', ')

/** Places with ties shared: 1, 1, 3 for two level members ahead of a third. */
export function rankRows<T extends { score: number; exact: number; winner: number }>(
  rows: readonly T[],
): (T & { ranking: number })[] {
  const sorted = [...rows].sort((a, b) => b.score - a.score || b.exact - a.exact || b.winner - a.winner)
  const ranked: (T & { ranking: number })[] = []
  sorted.forEach((row, index) => {
    const before = ranked[index - 1]
    const level =
      before && before.score === row.score && before.exact === row.exact && before.winner === row.winner
    ranked.push({ ...row, ranking: level ? before.ranking : index + 1 })
  })
  return ranked
}

/** Group matches of one match scored in one transaction: each step stays short however many groups hold it. */
const BATCH = 100
/** Time one simulation tick may spend on scoring; what is left waits for the next tick (ms). */
const TICK_BUDGET_MS = 50

export interface ScoringLimits {
  batch?: number
  tickBudgetMs?: number
}

/**
 * Scores each finished group match once. A step is one transaction over up to `batch` groups
 * holding the same match: their ratings, the mark that each is scored and their standings are
 * written together, so a pass cut short leaves every group match either fully scored or
 * untouched, and the next pass picks up exactly the rest. Which groups are left is read inside
 * the step's write transaction, so two processes never score the same group match.
 */
export function createScoring(
  db: Database.Database,
  matches: PredictionMatches,
  now: () => number,
  limits: ScoringLimits = {},
) {
  const batch = limits.batch ?? BATCH
  const tickBudgetMs = limits.tickBudgetMs ?? TICK_BUDGET_MS
  // Driven by the finished matches, a few thousand at most, never by the group matches scored already.
  const nextMatch = db.prepare<[], { match_id: number }>(
    `SELECT m.id AS match_id FROM matches m
      WHERE m.status IN (${finishedList})
        AND EXISTS (SELECT 1 FROM prediction_unscored_group_matches u WHERE u.match_id = m.id)
      ORDER BY m.id LIMIT 1`,
  )
  const pendingGroups = db.prepare<[number, number], { group_id: number }>(
    'SELECT group_id FROM prediction_unscored_group_matches WHERE match_id = ? ORDER BY group_id LIMIT ?',
  )
  const entriesOf = db.prepare<[number, number], EntryRow>(
    'SELECT group_id, user_id, home, away, winner FROM prediction_entries WHERE group_id = ? AND match_id = ?',
  )
  const setRating = db.prepare<[PredictionRating, number, number, number, number]>(
    'UPDATE prediction_entries SET result = ?, points = ? WHERE group_id = ? AND match_id = ? AND user_id = ?',
  )
  const markScored = db.prepare<[number, number, number, string, number]>(
    `INSERT OR IGNORE INTO prediction_scored_matches (match_id, home, away, outcome, scored_at)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const markGroupScored = db.prepare<[number, number]>(
    'DELETE FROM prediction_unscored_group_matches WHERE match_id = ? AND group_id = ?',
  )
  const totals = db.prepare<[number], TotalRow>(
    `SELECT mb.user_id,
            COALESCE(SUM(e.result IN ('winner', 'exact')), 0) AS winner_predictions,
            COALESCE(SUM(e.result = 'exact'), 0) AS exact_predictions,
            COALESCE(SUM(e.points), 0) AS score
       FROM prediction_members mb
       LEFT JOIN prediction_entries e ON e.group_id = mb.group_id AND e.user_id = mb.user_id AND e.result IS NOT NULL
      WHERE mb.group_id = ? AND mb.status = 'active'
      GROUP BY mb.user_id
      ORDER BY mb.joined_at, mb.user_id`,
  )
  const anyScored = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM prediction_group_matches gm
       JOIN prediction_scored_matches s ON s.match_id = gm.match_id WHERE gm.group_id = ?`,
  )
  const clearScores = db.prepare<[number]>('DELETE FROM prediction_scores WHERE group_id = ?')
  const insertScore = db.prepare<[number, number, number, number, number, number, number | null]>(
    `INSERT INTO prediction_scores (group_id, user_id, predictions, winner_predictions, exact_predictions, score, ranking)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const countEntries = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM prediction_entries WHERE group_id = ? AND user_id = ?',
  )

  /** Writes a group's standings from its rated predictions; ranked once any of its matches is scored. */
  function rankGroup(groupId: number): void {
    const ranked = (anyScored.get(groupId)?.n ?? 0) > 0
    const rows = totals.all(groupId).map((row) => ({
      ...row,
      exact: row.exact_predictions,
      winner: row.winner_predictions,
    }))
    clearScores.run(groupId)
    for (const row of rankRows(rows)) {
      insertScore.run(
        groupId,
        row.user_id,
        countEntries.get(groupId, row.user_id)?.n ?? 0,
        row.winner_predictions,
        row.exact_predictions,
        row.score,
        ranked ? row.ranking : null,
      )
    }
  }

  /** One step: up to `batch` groups of a finished match not scored yet; answers how many. */
  const scoreStep = writeTransaction(db, (matchId: number): number => {
    const row = matches.row(matchId)
    if (!row || !FINISHED.includes(row.status as (typeof FINISHED)[number])) return 0
    const record = matches.record(row, 'UTC')
    const match: RatedMatch = {
      home: row.home_score ?? 0,
      away: row.away_score ?? 0,
      needsWinner: needsWinner(record.stage?.type, record.twoLegged),
      penHome: row.pen_home,
      penAway: row.pen_away,
    }
    markScored.run(matchId, match.home, match.away, actualOutcome(match), now())
    const groups = pendingGroups.all(matchId, batch)
    for (const { group_id } of groups) {
      for (const entry of entriesOf.all(group_id, matchId)) {
        const rating = rate(entry, match)
        setRating.run(rating, POINTS[rating], group_id, matchId, entry.user_id)
      }
      markGroupScored.run(matchId, group_id)
      rankGroup(group_id)
    }
    return groups.length
  })

  function scoreFor(budgetMs: number): number {
    const started = performance.now()
    let scored = 0
    for (;;) {
      // Looked up without the write lock; the step itself sees what is still left to score.
      const next = nextMatch.get()
      const step = next ? scoreStep(next.match_id) : 0
      scored += step
      if (step === 0 || performance.now() - started >= budgetMs) return scored
    }
  }

  return {
    /** Scores every finished group match not scored yet (a start: what finished while down); answers how many. */
    scorePending: (): number => scoreFor(Infinity),
    /** The same within one tick's time: what is left waits for the next tick. */
    scoreForTick: (): number => scoreFor(tickBudgetMs),
    /** Standings again for one group (a member joined, a prediction was added). */
    rankGroup: writeTransaction(db, rankGroup),
  }
}

export type Scoring = ReturnType<typeof createScoring>
