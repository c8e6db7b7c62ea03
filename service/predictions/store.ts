/*
 * Builds the one object through which the prediction tables are read and written, with
 * `createStore` closing over the database, the match lookup and the change feed. Reads use the
 * database itself or, where they take `x`, a transaction handed in, so a check can see the writes
 * around it. Match state is not joined in SQL: match ids are gathered first, `matches` is asked
 * for their statuses, and the counting is done in memory. The methods whose executor has no
 * default expect the transaction that `write` gives its callback; `saveEntry` is the exception and
 * handles its own notice.
 */
import { sql, type Insertable, type Kysely, type QueryCreator, type Selectable } from 'kysely'
import type { UserDatabase } from '../db/userDatabase.ts'
import { withTables, writeTransaction } from '../db/userDatabase.ts'
import type { ChangeFeed } from '../db/changeFeed.ts'
import type { AccountsTables } from '../accounts/schema.ts'
import { isOver, type PredictionMatches } from './matches.ts'
import type { PredictionTables } from './schema.ts'

/**
 * Of the accounts tables only `accounts_users` is visible here, because the queries join it for a
 * username and picture and nothing else.
 */
export type Tables = PredictionTables & Pick<AccountsTables, 'accounts_users'>
/** The user database or a transaction on it. */
export type Executor = Kysely<Tables>

export type GroupRow = Selectable<PredictionTables['prediction_groups']>

/**
 * `over` and `scored` are subsets of `total` but independent of each other: a match can be over
 * and still wait for its scoring.
 */
export interface GroupCounts {
  total: number
  over: number
  scored: number
}

/**
 * `username` and `picture` come from a left join, so they are null when the entry's user has no
 * account row.
 */
export interface EntryRow {
  match_id: number
  user_id: number
  home: number
  away: number
  winner: 'home' | 'away' | null
  result: 'exact' | 'winner' | 'none' | null
  points: number | null
  username: string | null
  picture: string | null
}

/**
 * The id is left out because the database assigns it; `insertGroup` returns it.
 */
export type NewGroup = Omit<Insertable<PredictionTables['prediction_groups']>, 'id'>

/**
 * `as const` keeps the literal names, so Kysely can type the selected row and `userGroups` can
 * prefix each name with its table alias.
 */
const GROUP_COLUMNS = [
  'id',
  'code',
  'title',
  'description',
  'league_id',
  'season_id',
  'owner_id',
  'is_public',
  'created_at',
] as const

/**
 * The queries of the prediction tables, in one place. Each takes the database or a transaction;
 * what needs the world's matches (whether one is over) asks `matches`, since the world may live
 * in another database than the groups.
 */
export function createStore(user: UserDatabase, matches: PredictionMatches, changes: ChangeFeed) {
  const { engine, db } = withTables<Tables>(user)
  /** Every write of the prediction tables: what was kept of them goes stale with it, on every node. */
  const write = <R>(fn: (trx: Executor) => Promise<R>, x: Executor = db): Promise<R> =>
    changes.after(
      writeTransaction(engine, x, async (trx) => {
        // Announced on `trx` rather than on `db`, so the notice belongs to the same transaction as
        // the writes `fn` makes.
        await changes.announce(trx)
        return fn(trx)
      }),
    )
  const groups = (x: Executor) => x.selectFrom('prediction_groups').select(GROUP_COLUMNS)
  // The left join keeps predictions whose user has no account row. `$castTo` only changes the type
  // and checks nothing, so the column list and `EntryRow` must be changed together.
  const entries = (x: Executor) =>
    x
      .selectFrom('prediction_entries as e')
      .leftJoin('accounts_users as u', 'u.id', 'e.user_id')
      .select([
        'e.match_id',
        'e.user_id',
        'e.home',
        'e.away',
        'e.winner',
        'e.result',
        'e.points',
        'u.username',
        'u.picture',
      ])
      .$castTo<EntryRow>()

  /**
   * How many of these groups have a match still to be over (a group without matches has not begun).
   * A match not over is not scored yet: only the group matches still to score need a look.
   */
  async function runningCount(x: Executor, where: { owner: number } | { public: true }): Promise<number> {
    // The inner join yields one row per group and unscored match, so a group with nothing left to
    // score drops out here, before any status is asked for.
    const rows = await x
      .selectFrom('prediction_groups as g')
      .innerJoin('prediction_unscored_group_matches as gm', 'gm.group_id', 'g.id')
      .select(['g.id', 'gm.match_id'])
      .$if('owner' in where, (q) => q.where('g.owner_id', '=', (where as { owner: number }).owner))
      .$if('public' in where, (q) => q.where('g.is_public', '=', 1))
      .execute()
    // The same match can sit in several groups; the set makes sure its status is asked for once.
    const statuses = matches.statuses([...new Set(rows.map((row) => row.match_id))])
    // A set, since a group counts once however many of its matches are still to be over. With two
    // such matches in group 7 and one in group 9 there are three rows but the answer is 2; if
    // group 9's match is over and merely unscored, the answer is 1.
    const running = new Set<number>()
    for (const row of rows) {
      const status = statuses.get(row.match_id)
      // A match the world does not know has no status and does not keep a group running.
      if (status !== undefined && !isOver(status)) running.add(row.id)
    }
    return running.size
  }

  /** Matches, matches over and matches scored of each of these groups, in one look however many. */
  async function countsOf(groupIds: readonly number[]): Promise<Map<number, GroupCounts>> {
    // Each group asked for starts at zero, so one without matches still has an entry in the
    // answer. `counts` relies on this.
    const counts = new Map(groupIds.map((id) => [id, { total: 0, over: 0, scored: 0 }]))
    // Returns before the query because an empty `IN ()` list is a syntax error in PostgreSQL.
    if (groupIds.length === 0) return counts
    // The left join leaves `scored` null for a match without a row in `prediction_scored_matches`.
    // Scoring is recorded per match, not per group, so one such row counts in each group that
    // holds the match.
    const rows = await db
      .selectFrom('prediction_group_matches as gm')
      .leftJoin('prediction_scored_matches as s', 's.match_id', 'gm.match_id')
      .select(['gm.group_id', 'gm.match_id', 's.match_id as scored'])
      .where('gm.group_id', 'in', groupIds)
      .execute()
    const statuses = matches.statuses([...new Set(rows.map((row) => row.match_id))])
    for (const row of rows) {
      const status = statuses.get(row.match_id)
      // Only matches the world knows count, as the join with the world's matches did.
      const of = counts.get(row.group_id)
      // Take a group of three matches: one unknown to the world, one over and scored, one not
      // started. The first is skipped here, so the counts end as total 2, over 1, scored 1, and
      // `groupEnded` says no.
      if (status === undefined || !of) continue
      of.total++
      if (isOver(status)) of.over++
      if (row.scored !== null) of.scored++
    }
    return counts
  }

  return {
    engine,
    db,
    write,
    countsOf,
    groupByCode: (code: string, x: Executor = db): Promise<GroupRow | undefined> =>
      groups(x).where('code', '=', code).executeTakeFirst(),
    publicGroups: (): Promise<GroupRow[]> => groups(db).where('is_public', '=', 1).orderBy('id').execute(),
    // Only active memberships count. The group joined last comes first, and the higher id wins
    // when two were joined at the same moment.
    userGroups: (userId: number): Promise<GroupRow[]> =>
      db
        .selectFrom('prediction_groups as g')
        .innerJoin('prediction_members as mb', 'mb.group_id', 'g.id')
        .select(GROUP_COLUMNS.map((column) => `g.${column}` as const))
        .where('mb.user_id', '=', userId)
        .where('mb.status', '=', 'active')
        .orderBy('mb.joined_at', 'desc')
        .orderBy('g.id', 'desc')
        .execute(),
    async counts(groupId: number): Promise<GroupCounts> {
      // The `!` holds because `countsOf` creates an entry for every id it is given, even for a
      // group that does not exist.
      return (await countsOf([groupId])).get(groupId)!
    },
    /** The user's membership status in each of these groups he belongs to. */
    async membershipsOf(userId: number, groupIds: readonly number[]): Promise<Map<number, string>> {
      if (groupIds.length === 0) return new Map()
      const rows = await db
        .selectFrom('prediction_members')
        .select(['group_id', 'status'])
        .where('user_id', '=', userId)
        .where('group_id', 'in', groupIds)
        .execute()
      // The status is passed on as stored, not only 'active', so callers must compare it. A group
      // the user has no row in is missing from the map.
      return new Map(rows.map((row) => [row.group_id, row.status]))
    },
    /** How many matches the user predicted in each of these groups. */
    async predictedCounts(userId: number, groupIds: readonly number[]): Promise<Map<number, number>> {
      if (groupIds.length === 0) return new Map()
      const rows = await db
        .selectFrom('prediction_entries')
        .select((eb) => ['group_id', eb.fn.countAll<number>().as('n')])
        .where('user_id', '=', userId)
        .where('group_id', 'in', groupIds)
        .groupBy('group_id')
        .execute()
      // PostgreSQL's driver hands a count back as a string, hence `Number`. Groups without a
      // prediction are absent from the map rather than 0.
      return new Map(rows.map((row) => [row.group_id, Number(row.n)]))
    },
    membership: (groupId: number, userId: number, x: Executor = db) =>
      x
        .selectFrom('prediction_members')
        .select('status')
        .where('group_id', '=', groupId)
        .where('user_id', '=', userId)
        .executeTakeFirst(),
    // Joining again only sets the status back to active. `joined_at` keeps the time of the first
    // joining, which `userGroups` sorts by and `standings` uses to break ties.
    async addMember(x: Executor, groupId: number, userId: number, at: number): Promise<void> {
      await x
        .insertInto('prediction_members')
        .values({ group_id: groupId, user_id: userId, status: 'active', joined_at: at })
        .onConflict((conflict) => conflict.columns(['group_id', 'user_id']).doUpdateSet({ status: 'active' }))
        .execute()
    },
    // Undefined until the user has a row of scores in this group, whereas `standings` fills in
    // zeros for such a member.
    standingOf: (groupId: number, userId: number) =>
      db
        .selectFrom('prediction_scores')
        .select(['score', 'ranking'])
        .where('group_id', '=', groupId)
        .where('user_id', '=', userId)
        .executeTakeFirst(),
    // `match_id` settles equal positions, which can arise because `saveGroupMatches` numbers each
    // list it is given from 0.
    async groupMatchIds(groupId: number, x: Executor = db): Promise<number[]> {
      const rows = await x
        .selectFrom('prediction_group_matches')
        .select('match_id')
        .where('group_id', '=', groupId)
        .orderBy('position')
        .orderBy('match_id')
        .execute()
      return rows.map((row) => row.match_id)
    },
    async isGroupMatch(groupId: number, matchId: number): Promise<boolean> {
      const row = await db
        .selectFrom('prediction_group_matches')
        .select('match_id')
        .where('group_id', '=', groupId)
        .where('match_id', '=', matchId)
        .executeTakeFirst()
      return row !== undefined
    },
    // Does not look at membership, unlike `entriesOfMatch`: a user's entries are found whatever
    // his status in the group.
    entriesOfUser: (groupId: number, userId: number): Promise<EntryRow[]> =>
      entries(db).where('e.group_id', '=', groupId).where('e.user_id', '=', userId).execute(),
    // The inner join hides predictions of users who are not active members; their rows stay stored
    // and show again once the membership is active. The prediction left unchanged longest comes
    // first.
    entriesOfMatch: (groupId: number, matchId: number): Promise<EntryRow[]> =>
      entries(db)
        .innerJoin('prediction_members as mb', (join) =>
          join
            .onRef('mb.group_id', '=', 'e.group_id')
            .onRef('mb.user_id', '=', 'e.user_id')
            .on('mb.status', '=', 'active'),
        )
        .where('e.group_id', '=', groupId)
        .where('e.match_id', '=', matchId)
        .orderBy('e.updated_at')
        .orderBy('e.user_id')
        .execute(),
    /** In one look: the group of a code, whether the user is an active member and whether the match is one of its. */
    async submitTarget(code: string, userId: number, matchId: number) {
      // The user and the match are tested in the join conditions, not in `where`. A missing
      // membership or match therefore leaves a null and the group's row still comes back, which
      // lets the caller tell "no such group" from "not a member" and "not in this group".
      const found = await groups(db)
        .leftJoin('prediction_members as mb', (join) =>
          join.onRef('mb.group_id', '=', 'prediction_groups.id').on('mb.user_id', '=', userId),
        )
        .leftJoin('prediction_group_matches as gm', (join) =>
          join.onRef('gm.group_id', '=', 'prediction_groups.id').on('gm.match_id', '=', matchId),
        )
        .select(['mb.status as memberStatus', 'gm.match_id as groupMatch'])
        .where('code', '=', code)
        .executeTakeFirst()
      if (!found) return undefined
      const { memberStatus, groupMatch, ...row } = found
      // The two helper columns were split off above, so `row` has just the columns of a group. A
      // membership with any status other than 'active' answers false.
      return { row: row as GroupRow, member: memberStatus === 'active', inGroup: groupMatch !== null }
    },
    /** Stores a prediction, new or changed; answers it as stored (its rating stays until scoring). */
    /** One statement, the other nodes told at its commit: a prediction is the most frequent write. */
    saveEntry: async (
      groupId: number,
      matchId: number,
      userId: number,
      home: number,
      away: number,
      winner: 'home' | 'away' | null,
      at: number,
    ): Promise<Omit<EntryRow, 'username' | 'picture'>> => {
      const columns = ['match_id', 'user_id', 'home', 'away', 'winner', 'result', 'points'] as const
      // Built as a function of the query creator so the same insert can run on its own or inside a
      // `with` clause. A second prediction for the same group, match and user overwrites the
      // score, winner and time of the first.
      const upsert = (x: QueryCreator<Tables>) =>
        x
          .insertInto('prediction_entries')
          .values({
            group_id: groupId,
            match_id: matchId,
            user_id: userId,
            home,
            away,
            winner,
            updated_at: at,
          })
          .onConflict((conflict) =>
            conflict
              .columns(['group_id', 'match_id', 'user_id'])
              .doUpdateSet({ home, away, winner, updated_at: at }),
          )
          .returning(columns)
      const { notice } = changes
      // With a notice to send, the insert becomes a `with` part and the outer select evaluates the
      // notice beside it, so both happen in one statement without a separate transaction. The
      // extra `told` column is then dropped, and both branches answer the same shape.
      const saved = notice
        ? db
            .with('saved', upsert)
            .selectFrom('saved')
            .select(columns)
            .select(notice.as('told'))
            .executeTakeFirstOrThrow()
            .then(({ told: _, ...row }) => row)
        : upsert(db).executeTakeFirstOrThrow()
      return (await changes.after(saved)) as Omit<EntryRow, 'username' | 'picture'>
    },
    // Starts from the members, so an active member without a scores row still appears, with zeros
    // and a null ranking. The CASE puts those last explicitly, because SQLite sorts nulls first
    // and PostgreSQL last: rankings 2, null, 1 come out as 1, 2, null. Among the unranked, the
    // score, then the earlier joining, then the user id decide, which keeps the order stable.
    standings: (groupId: number) =>
      db
        .selectFrom('prediction_members as mb')
        .leftJoin('prediction_scores as s', (join) =>
          join.onRef('s.group_id', '=', 'mb.group_id').onRef('s.user_id', '=', 'mb.user_id'),
        )
        .leftJoin('accounts_users as u', 'u.id', 'mb.user_id')
        .select((eb) => [
          'mb.user_id',
          's.ranking',
          eb
            .selectFrom('prediction_entries as e')
            .select(eb.fn.countAll<number>().as('n'))
            .whereRef('e.group_id', '=', 'mb.group_id')
            .whereRef('e.user_id', '=', 'mb.user_id')
            .as('predictions'),
          sql<number>`COALESCE(s.winner_predictions, 0)`.as('winner_predictions'),
          sql<number>`COALESCE(s.exact_predictions, 0)`.as('exact_predictions'),
          sql<number>`COALESCE(s.score, 0)`.as('score'),
          'u.username',
          'u.picture',
        ])
        .where('mb.group_id', '=', groupId)
        .where('mb.status', '=', 'active')
        .orderBy(sql`CASE WHEN s.ranking IS NULL THEN 1 ELSE 0 END`)
        .orderBy('s.ranking')
        .orderBy(sql`COALESCE(s.score, 0)`, 'desc')
        .orderBy('mb.joined_at')
        .orderBy('mb.user_id')
        .execute(),
    async insertGroup(x: Executor, group: NewGroup): Promise<number> {
      const { id } = await x
        .insertInto('prediction_groups')
        .values(group)
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },
    async updateGroup(x: Executor, groupId: number, title: string, description: string): Promise<void> {
      await x.updateTable('prediction_groups').set({ title, description }).where('id', '=', groupId).execute()
    },
    /** Adds or moves group matches; the ones not there before are also the group's matches still to score. */
    async saveGroupMatches(x: Executor, groupId: number, fixtures: number[], before: ReadonlySet<number>) {
      // The position is the index in the list given. With fixtures [40, 12] and `before` holding
      // 40, match 40 moves to position 0, and match 12 is added at position 1 and marked as still
      // to score. Matches left out of the list stay in the group; `removeGroupMatch` takes them
      // out.
      for (const [position, matchId] of fixtures.entries()) {
        await x
          .insertInto('prediction_group_matches')
          .values({ group_id: groupId, match_id: matchId, position })
          .onConflict((conflict) => conflict.columns(['group_id', 'match_id']).doUpdateSet({ position }))
          .execute()
        // Without this test, moving a match that has already been scored would put it back among
        // those still to score.
        if (!before.has(matchId))
          await x
            .insertInto('prediction_unscored_group_matches')
            .values({ match_id: matchId, group_id: groupId })
            .onConflict((conflict) => conflict.doNothing())
            .execute()
      }
    },
    /** Takes a match out of a group with its predictions. */
    async removeGroupMatch(x: Executor, groupId: number, matchId: number): Promise<void> {
      // Three separate deletes, so run them in one transaction: otherwise a failure in between
      // could leave predictions for a match the group no longer holds.
      for (const table of [
        'prediction_group_matches',
        'prediction_entries',
        'prediction_unscored_group_matches',
      ] as const)
        await x.deleteFrom(table).where('group_id', '=', groupId).where('match_id', '=', matchId).execute()
    },
    runningOwnedCount: (owner: number, x: Executor = db) => runningCount(x, { owner }),
    // Taking a transaction lets a caller count again after its turn has come, as the seeding of
    // public groups does.
    activePublicCount: (x: Executor = db) => runningCount(x, { public: true }),
  }
}

/**
 * Derived from the returned object, so a changed method signature reaches the callers' types by
 * itself.
 */
export type Store = ReturnType<typeof createStore>

/** A group ends when every one of its matches is over; an empty group has not begun. */
export const groupEnded = (counts: GroupCounts | undefined) =>
  !!counts && counts.total > 0 && counts.over === counts.total
