import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type {
  GroupStandingRow,
  Prediction,
  PredictionFormErrors,
  PredictionGroupDetail,
  PredictionGroupEdit,
  PredictionGroupSummary,
  PredictionMatch,
} from '../../src/core/api/answers/predictions.ts'
import { hasErrors, readForm } from './form.ts'
import { isPredictableRow, type PredictionMatches } from './matches.ts'
import type { Scoring } from './scoring.ts'
import { createStore, groupEnded, type EntryRow, type GroupRow } from './store.ts'
import { writeTransaction } from '../db/transaction.ts'

/** 16 characters of 96 random bits: the link is the only key to a private group, so it must not be guessed. */
export function newGroupCode(): string {
  return randomBytes(12).toString('base64url')
}

/** Groups one user may own while they still have matches to play: plenty for friends, family and work. */
export const RUNNING_GROUPS_MAX = 20

export const GROUP_CODE = /^[A-Za-z0-9_-]{1,32}$/

export type Refusal = { status: 400 | 403 | 404 | 409; message: string; result?: PredictionFormErrors }

export function predictionOf(entry: EntryRow): Prediction {
  return {
    score: { home: entry.home, away: entry.away },
    winner: entry.winner,
    result: entry.result,
    groupScore: entry.points,
    user: { id: entry.user_id, username: entry.username ?? '', picture: entry.picture ?? '' },
  }
}

/** The prediction groups: reads, joining and the group form. Submitting lives in submit.ts. */
export function createGroups(
  db: Database.Database,
  matches: PredictionMatches,
  scoring: Scoring,
  now: () => number,
) {
  const store = createStore(db)

  const league = (row: GroupRow) => {
    const item = matches.catalog.league(row.league_id)
    return { name: item?.name ?? '', logo: item?.logo ?? '' }
  }
  const subscription = (row: GroupRow, userId: number | null) => {
    const member = userId === null ? undefined : store.membership.get(row.id, userId)
    return member ? { status: member.status } : null
  }
  const isMember = (row: GroupRow, userId: number | null) => subscription(row, userId)?.status === 'active'
  const status = (row: GroupRow) => (groupEnded(store.counts.get(row.id)) ? 'ended' : 'active')
  const describe = (row: GroupRow) => (row.description ? { description: row.description } : {})

  function summary(row: GroupRow, userId: number | null): PredictionGroupSummary {
    const counts = store.counts.get(row.id) ?? { total: 0, over: 0, scored: 0 }
    return {
      code: row.code,
      title: row.title,
      ...describe(row),
      league: league(row),
      status: groupEnded(counts) ? 'ended' : 'active',
      subscription: subscription(row, userId),
      predictedFixtures: userId === null ? 0 : (store.predictedCount.get(row.id, userId)?.n ?? 0),
      scoredFixtures: counts.scored,
      totalFixtures: counts.total,
    }
  }

  const groupMatchRows = (row: GroupRow) =>
    store.groupMatchIds
      .all(row.id)
      .map(({ match_id }) => matches.row(match_id))
      .filter((match) => match !== undefined)

  /** Checks a form's league and matches against the world; answers the league's current season. */
  function checkMatches(
    leagueId: number,
    fixtures: number[],
    kept: ReadonlySet<number>,
    errors: PredictionFormErrors,
  ): number | null {
    const season = matches.currentSeason(leagueId)
    if (season === null) {
      errors.league = 'No such league'
      return null
    }
    const at = now()
    for (const id of fixtures) {
      const row = matches.row(id)
      if (!row || row.season_id !== season) {
        errors.fixtures = "Some matches are not of this league's current season"
        break
      }
      if (!kept.has(id) && !isPredictableRow(row, at)) {
        errors.fixtures = 'Some matches can no longer be predicted'
        break
      }
    }
    return season
  }

  const saveMatches = (groupId: number, fixtures: number[]) =>
    fixtures.forEach((id, position) => store.addGroupMatch.run(groupId, id, position))

  return {
    store,
    byCode: (code: string) => store.groupByCode.get(code),
    isMember,

    publicGroups: (userId: number | null) => store.publicGroups.all().map((row) => summary(row, userId)),
    userGroups: (userId: number | null) =>
      userId === null ? [] : store.userGroups.all(userId).map((row) => summary(row, userId)),

    detail(row: GroupRow, userId: number | null): PredictionGroupDetail {
      const member = isMember(row, userId)
      const standing = member && userId !== null ? store.standingOf.get(row.id, userId) : undefined
      return {
        code: row.code,
        title: row.title,
        ...describe(row),
        league: league(row),
        status: status(row),
        subscription: subscription(row, userId),
        standing: member ? { score: standing?.score ?? 0, ranking: standing?.ranking ?? null } : null,
        user: row.owner_id === null ? null : { id: row.owner_id },
      }
    },

    /** Joining twice is harmless; an ended group takes no one new. */
    join(row: GroupRow, userId: number): Refusal | null {
      if (isMember(row, userId)) return null
      if (status(row) === 'ended') return { status: 409, message: 'Group has ended' }
      writeTransaction(db, () => {
        store.addMember.run(row.id, userId, now())
        scoring.rankGroup(row.id)
      })()
      return null
    },

    fixtures(row: GroupRow, userId: number | null, zone: string): PredictionMatch[] {
      const own = new Map<number, EntryRow>()
      if (userId !== null && isMember(row, userId))
        for (const entry of store.entriesOfUser.all(row.id, userId)) own.set(entry.match_id, entry)
      return groupMatchRows(row).map((match) => {
        const entry = own.get(match.id)
        return { ...matches.record(match, zone), prediction: entry ? predictionOf(entry) : null }
      })
    },

    /** Others' predictions stay hidden until kick-off, so nobody copies a pick; one's own always shows. */
    matchPredictions(row: GroupRow, matchId: number, userId: number | null): Prediction[] | null {
      if ((store.isGroupMatch.get(row.id, matchId)?.n ?? 0) === 0) return null
      const match = matches.row(matchId)
      const open = match ? isPredictableRow(match, now()) : false
      return store.entriesOfMatch
        .all(row.id, matchId)
        .filter((entry) => !open || entry.user_id === userId)
        .map(predictionOf)
    },

    standings(row: GroupRow): GroupStandingRow[] {
      return store.standings.all(row.id).map((entry) => ({
        ranking: entry.ranking,
        user: { id: entry.user_id, username: entry.username ?? '', picture: entry.picture ?? '' },
        predictions: entry.predictions,
        winnerPredictions: entry.winner_predictions,
        exactScorePredictions: entry.exact_predictions,
        score: entry.score,
      }))
    },

    editRecord(row: GroupRow, zone: string): PredictionGroupEdit {
      const item = matches.catalog.league(row.league_id)
      return {
        title: row.title,
        ...describe(row),
        league: item ?? { id: row.league_id, name: '', logo: '' },
        fixtures: groupMatchRows(row).map((match) => matches.record(match, zone)),
      }
    },

    create(userId: number, body: unknown): { code: string } | Refusal {
      if ((store.runningOwnedCount.get(userId)?.n ?? 0) >= RUNNING_GROUPS_MAX) {
        const message = `You already run ${RUNNING_GROUPS_MAX} groups that have not ended. A new group can be created once one of them ends.`
        return { status: 409, message, result: { general: message } }
      }
      const { form, errors } = readForm(body)
      const season =
        form.leagueId === null ? null : checkMatches(form.leagueId, form.fixtures, new Set(), errors)
      if (hasErrors(errors) || season === null || form.leagueId === null)
        return { status: 400, message: 'The group could not be saved', result: errors }
      const code = newGroupCode()
      const leagueId = form.leagueId
      writeTransaction(db, () => {
        const at = now()
        const id = Number(
          store.insertGroup.run(code, form.title, form.description, leagueId, season, userId, 0, at)
            .lastInsertRowid,
        )
        saveMatches(id, form.fixtures)
        store.addMember.run(id, userId, at)
        scoring.rankGroup(id)
      })()
      return { code }
    },

    /**
     * The league stays; matches that can no longer be predicted stay too (they carry
     * predictions), while matches still open may come and go.
     */
    update(row: GroupRow, userId: number, body: unknown): { code: string } | Refusal {
      if (row.owner_id !== userId) return { status: 403, message: 'Only the owner can change this group' }
      const { form, errors } = readForm(body)
      if (form.leagueId !== null && form.leagueId !== row.league_id)
        errors.league = "The group's league cannot be changed"
      const before = groupMatchRows(row)
      const kept = new Set(before.map((match) => match.id))
      if (!errors.league && !errors.fixtures) checkMatches(row.league_id, form.fixtures, kept, errors)
      const chosen = new Set(form.fixtures)
      const at = now()
      if (!errors.fixtures && before.some((match) => !chosen.has(match.id) && !isPredictableRow(match, at)))
        errors.fixtures = 'Matches that have kicked off cannot be removed'
      if (hasErrors(errors)) return { status: 400, message: 'The group could not be saved', result: errors }
      writeTransaction(db, () => {
        store.updateGroup.run(form.title, form.description, row.id)
        for (const match of before) {
          if (chosen.has(match.id)) continue
          store.removeGroupMatch.run(row.id, match.id)
          store.removeMatchEntries.run(row.id, match.id)
        }
        saveMatches(row.id, form.fixtures)
        scoring.rankGroup(row.id)
      })()
      return { code: row.code }
    },
  }
}

export type Groups = ReturnType<typeof createGroups>
