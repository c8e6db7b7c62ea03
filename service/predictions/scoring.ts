import type { PredictionRating } from '../../src/core/api/answers/predictions.ts'
import { takeTurn } from '../db/userDatabase.ts'
import type { PredictionMatches } from './matches.ts'
import { FINISHED, isFinishedStatus } from './matches.ts'
import { actualOutcome, needsWinner, POINTS, rate, type RatedMatch } from './rating.ts'
import type { Executor, Store } from './store.ts'

/** Places with ties shared: 1, 1, 3 for two level members ahead of a third. */
export function rankRows<T extends { score: number; exact: number; winner: number }>(
  rows: readonly T[],
): (T & { ranking: number })[] {
  // Sorts a copy, because sort works in place and the rows belong to the caller. The sort is
  // stable, so rows level on all three values keep the order they came in.
  const sorted = [...rows].sort((a, b) => b.score - a.score || b.exact - a.exact || b.winner - a.winner)
  const ranked: (T & { ranking: number })[] = []
  sorted.forEach((row, index) => {
    const before = ranked[index - 1]
    // Equal rows are neighbours after the sort, so comparing with the one before is enough; the
    // first row has none and gets place 1.
    const level =
      before && before.score === row.score && before.exact === row.exact && before.winner === row.winner
    ranked.push({ ...row, ranking: level ? before.ranking : index + 1 })
  })
  return ranked
}

/** Group matches of one match scored in one transaction: each step stays short however many groups hold it. */
const BATCH = 100
/** Predictions one statement rates at most: two numbers each, well within either engine's bound. */
const ENTRIES_PER_UPDATE = 1000
/** Time one simulation tick may spend on scoring; what is left waits for the next tick (ms). */
const TICK_BUDGET_MS = 50

export interface ScoringLimits {
  batch?: number
  tickBudgetMs?: number
}

/** Standings of one group are written by one transaction at a time, on every node. */
export const takeGroupTurn = (store: Store, x: Executor, groupId: number) =>
  takeTurn(store.engine, x, 'prediction group', groupId)

/**
 * Scores each finished group match once. A step is one transaction over up to `batch` groups
 * holding the same match: their ratings, the mark that each is scored (the group match leaves the
 * table of those still to score) and their standings are written together, so a pass cut short
 * leaves every group match either fully scored or untouched, and the next pass picks up exactly
 * the rest. Which groups are left is read inside the step's write transaction, holding their rows
 * (SQLite: the write lock; PostgreSQL: row locks, skipping rows another node's step holds), so two
 * nodes never score the same group match.
 */
export function createScoring(
  store: Store,
  matches: PredictionMatches,
  now: () => number,
  limits: ScoringLimits = {},
) {
  const batch = limits.batch ?? BATCH
  const tickBudgetMs = limits.tickBudgetMs ?? TICK_BUDGET_MS
  const { engine, db } = store

  /** The lowest finished match with group matches still to score. */
  async function nextMatch(): Promise<number | null> {
    // The matches still to score are few beside every finished match of the world.
    const waiting = await db
      .selectFrom('prediction_unscored_group_matches')
      .select('match_id')
      .distinct()
      .orderBy('match_id')
      .execute()
    const statuses = matches.statuses(waiting.map((row) => row.match_id))
    return waiting.find((row) => isFinishedStatus(statuses.get(row.match_id) ?? ''))?.match_id ?? null
  }

  /** Writes a group's standings from its rated predictions; ranked once any of its matches is scored. */
  async function rankGroup(x: Executor, groupId: number): Promise<void> {
    await takeGroupTurn(store, x, groupId)
    const anyScored = await x
      .selectFrom('prediction_group_matches as gm')
      .innerJoin('prediction_scored_matches as s', 's.match_id', 'gm.match_id')
      .select('gm.match_id')
      .where('gm.group_id', '=', groupId)
      .limit(1)
      .executeTakeFirst()
    const totals = await x
      .selectFrom('prediction_members as mb')
      .leftJoin('prediction_entries as e', (join) =>
        join.onRef('e.group_id', '=', 'mb.group_id').onRef('e.user_id', '=', 'mb.user_id'),
      )
      .select((eb) => [
        'mb.user_id',
        eb.fn.count<number>('e.match_id').as('predictions'),
        eb.fn
          .sum<number>(eb.case().when('e.result', 'in', ['winner', 'exact']).then(1).else(0).end())
          .as('winner'),
        eb.fn.sum<number>(eb.case().when('e.result', '=', 'exact').then(1).else(0).end()).as('exact'),
        eb.fn.sum<number>(eb.fn.coalesce('e.points', eb.lit(0))).as('score'),
      ])
      .where('mb.group_id', '=', groupId)
      .where('mb.status', '=', 'active')
      .groupBy(['mb.user_id', 'mb.joined_at'])
      .orderBy('mb.joined_at')
      .orderBy('mb.user_id')
      .execute()
    const rows = totals.map((row) => ({
      user_id: row.user_id,
      predictions: Number(row.predictions),
      winner: Number(row.winner ?? 0),
      exact: Number(row.exact ?? 0),
      score: Number(row.score ?? 0),
    }))
    await x.deleteFrom('prediction_scores').where('group_id', '=', groupId).execute()
    const ranked = rankRows(rows)
    if (ranked.length === 0) return
    await x
      .insertInto('prediction_scores')
      .values(
        ranked.map((row) => ({
          group_id: groupId,
          user_id: row.user_id,
          predictions: row.predictions,
          winner_predictions: row.winner,
          exact_predictions: row.exact,
          score: row.score,
          ranking: anyScored ? row.ranking : null,
        })),
      )
      .execute()
  }

  /** One step: up to `batch` groups of a finished match not scored yet; answers how many. */
  const scoreStep = (matchId: number): Promise<number> =>
    store.write(async (trx) => {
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
      await trx
        .insertInto('prediction_scored_matches')
        .values({
          match_id: matchId,
          home: match.home,
          away: match.away,
          outcome: actualOutcome(match),
          scored_at: now(),
        })
        .onConflict((conflict) => conflict.doNothing())
        .execute()
      const groups = await trx
        .selectFrom('prediction_unscored_group_matches')
        .select('group_id')
        .where('match_id', '=', matchId)
        .orderBy('group_id')
        .limit(batch)
        .$if(engine === 'postgres', (query) => query.forUpdate().skipLocked())
        .execute()
      if (groups.length === 0) return 0
      const groupIds = groups.map((group) => group.group_id)
      const entries = await trx
        .selectFrom('prediction_entries')
        .select(['group_id', 'user_id', 'home', 'away', 'winner'])
        .where('group_id', 'in', groupIds)
        .where('match_id', '=', matchId)
        .execute()
      const byRating = new Map<PredictionRating, [number, number][]>()
      for (const entry of entries) {
        const rating: PredictionRating = rate(entry as Parameters<typeof rate>[0], match)
        let keys = byRating.get(rating)
        if (!keys) byRating.set(rating, (keys = []))
        keys.push([entry.group_id, entry.user_id])
      }
      for (const [rating, keys] of byRating)
        for (let from = 0; from < keys.length; from += ENTRIES_PER_UPDATE)
          await trx
            .updateTable('prediction_entries')
            .set({ result: rating, points: POINTS[rating] })
            .where('match_id', '=', matchId)
            .where((eb) =>
              eb(
                eb.refTuple('group_id', 'user_id'),
                'in',
                keys.slice(from, from + ENTRIES_PER_UPDATE).map(([group, user]) => eb.tuple(group, user)),
              ),
            )
            .execute()
      await trx
        .deleteFrom('prediction_unscored_group_matches')
        .where('match_id', '=', matchId)
        .where('group_id', 'in', groupIds)
        .execute()
      for (const groupId of groupIds) await rankGroup(trx, groupId)
      return groups.length
    })

  async function scoreFor(budgetMs: number): Promise<number> {
    const started = performance.now()
    let scored = 0
    for (;;) {
      // Looked up outside the step; the step itself sees what is still left to score.
      const next = await nextMatch()
      const step = next === null ? 0 : await scoreStep(next)
      scored += step
      if (step === 0 || performance.now() - started >= budgetMs) return scored
    }
  }

  return {
    /** Scores every finished group match not scored yet (a start: what finished while down); answers how many. */
    scorePending: (): Promise<number> => scoreFor(Infinity),
    /** The same within one tick's time: what is left waits for the next tick. */
    scoreForTick: (): Promise<number> => scoreFor(tickBudgetMs),
    /** Standings again for one group (a member joined, a prediction was added), in the caller's write. */
    rankGroup: (groupId: number, trx: Executor): Promise<void> => rankGroup(trx, groupId),
  }
}

export type Scoring = ReturnType<typeof createScoring>
