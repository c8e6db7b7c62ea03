/*
 * Builds the operations behind prediction groups: listing, detail, fixtures, standings, joining,
 * creating and editing. Most methods take a group row already looked up through byCode, then
 * combine what the store holds about it with what the world knows of its matches. Writes run
 * inside store.write and end by ranking the group in the same transaction, so members and ranks
 * change together. Create and update also take a turn before the checks that another node could
 * upset. A request that is not allowed comes back as a Refusal value, not as an exception.
 */
import { randomBytes } from 'node:crypto'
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
import { takeGroupTurn, type Scoring } from './scoring.ts'
import { groupEnded, type EntryRow, type GroupRow, type Store } from './store.ts'
import { takeTurn } from '../db/userDatabase.ts'

/** 16 characters of 96 random bits: the link is the only key to a private group, so it must not be guessed. */
export function newGroupCode(): string {
  // Base64url carries 6 bits a character, so 12 bytes give 96 / 6 = 16 characters with no padding,
  // all within what GROUP_CODE accepts.
  return randomBytes(12).toString('base64url')
}

/** Groups one user may own while they still have matches to play: plenty for friends, family and work. */
export const RUNNING_GROUPS_MAX = 20

/**
 * Wider than the 16 characters newGroupCode makes: any length from 1 to 32 passes. The anchors
 * make the whole string count, so "abc/def" fails on its slash.
 */
export const GROUP_CODE = /^[A-Za-z0-9_-]{1,32}$/

/**
 * Callers tell a refusal from a success by its status field; result carries the messages for
 * single form fields when there are any.
 */
export type Refusal = { status: 400 | 403 | 404 | 409; message: string; result?: PredictionFormErrors }

/**
 * A missing username or picture becomes an empty string, so readers of the answer need no null
 * check for them.
 */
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
export function createGroups(store: Store, matches: PredictionMatches, scoring: Scoring, now: () => number) {
  const { engine } = store
  // A league the catalog does not know gets an empty name and logo, so one such group cannot fail
  // a whole list.
  const league = (row: GroupRow) => {
    const item = matches.catalog.league(row.league_id)
    return { name: item?.name ?? '', logo: item?.logo ?? '' }
  }
  // Null means signed out or no membership at all. A non-null answer can still carry a status
  // other than active, which is why isMember compares the status.
  const subscription = async (row: GroupRow, userId: number | null) => {
    const member = userId === null ? undefined : await store.membership(row.id, userId)
    return member ? { status: member.status } : null
  }
  const isMember = async (row: GroupRow, userId: number | null) =>
    (await subscription(row, userId))?.status === 'active'
  // Worked out from the match counts at each call, so the row passed in need not be fresh for
  // this.
  const status = async (row: GroupRow) => (groupEnded(await store.counts(row.id)) ? 'ended' : 'active')
  // Leaves the key out altogether when the description is null or empty; callers spread the result
  // into their answer.
  const describe = (row: GroupRow) => (row.description ? { description: row.description } : {})

  /** The list entries of these groups for this user, in a few looks however many groups. */
  async function summaries(rows: GroupRow[], userId: number | null): Promise<PredictionGroupSummary[]> {
    const ids = rows.map((row) => row.id)
    const counts = await store.countsOf(ids)
    // A signed-out viewer costs neither of these two lookups: the empty maps yield a null
    // subscription and 0 predicted matches below.
    const memberships = userId === null ? new Map<number, string>() : await store.membershipsOf(userId, ids)
    const predicted = userId === null ? new Map<number, number>() : await store.predictedCounts(userId, ids)
    return rows.map((row) => {
      // Relies on countsOf answering an entry for every id asked, a group without matches
      // included.
      const of = counts.get(row.id)!
      const status = memberships.get(row.id)
      return {
        code: row.code,
        title: row.title,
        ...describe(row),
        league: league(row),
        status: groupEnded(of) ? 'ended' : 'active',
        subscription: status === undefined ? null : { status },
        predictedFixtures: predicted.get(row.id) ?? 0,
        scoredFixtures: of.scored,
        totalFixtures: of.total,
      }
    })
  }

  const formRefusal = (errors: PredictionFormErrors): Refusal => ({
    status: 400,
    message: 'The group could not be saved',
    result: errors,
  })

  // Ids the world has no match for are dropped, so this list can be shorter than the count the
  // store gives.
  const groupMatchRows = async (row: GroupRow) =>
    (await store.groupMatchIds(row.id)).map((id) => matches.row(id)).filter((match) => match !== undefined)

  /** Checks a form's league and matches against the world; answers the league's current season. */
  function checkMatches(
    leagueId: number,
    fixtures: number[],
    kept: ReadonlySet<number>,
    errors: PredictionFormErrors,
  ): number | null {
    // Problems with the fixtures are written into the caller's errors object while the season is
    // still returned. A non-null answer therefore does not mean the form passed: callers must look
    // at errors too.
    const season = matches.currentSeason(leagueId)
    if (season === null) {
      errors.league = 'No such league'
      return null
    }
    // One clock reading for the whole list, so a kick-off during the loop cannot split the
    // verdict.
    const at = now()
    for (const id of fixtures) {
      const row = matches.row(id)
      if (!row || row.season_id !== season) {
        errors.fixtures = "Some matches are not of this league's current season"
        break
      }
      // Matches already in the group are exempt, otherwise a group could not be edited once its
      // first match kicked off. A new group passes an empty set, so each of its matches must still
      // be open.
      if (!kept.has(id) && !isPredictableRow(row, at)) {
        errors.fixtures = 'Some matches can no longer be predicted'
        break
      }
    }
    return season
  }

  const runningGroupsRefusal = (): Refusal => {
    const message = `You already run ${RUNNING_GROUPS_MAX} groups that have not ended. A new group can be created once one of them ends.`
    return { status: 409, message, result: { general: message } }
  }

  return {
    store,
    byCode: (code: string) => store.groupByCode(code),
    isMember,

    publicGroups: async (userId: number | null) => summaries(await store.publicGroups(), userId),
    userGroups: async (userId: number | null) =>
      userId === null ? [] : summaries(await store.userGroups(userId), userId),

    async detail(row: GroupRow, userId: number | null): Promise<PredictionGroupDetail> {
      const membership = await subscription(row, userId)
      // Only an active member gets a standing. One without a stored standing shows score 0 and
      // ranking null, while anyone else gets null for the whole field.
      const member = membership?.status === 'active'
      const standing = member && userId !== null ? await store.standingOf(row.id, userId) : undefined
      return {
        code: row.code,
        title: row.title,
        ...describe(row),
        league: league(row),
        status: await status(row),
        subscription: membership,
        standing: member ? { score: standing?.score ?? 0, ranking: standing?.ranking ?? null } : null,
        user: row.owner_id === null ? null : { id: row.owner_id },
      }
    },

    /** Joining twice is harmless; an ended group takes no one new. */
    async join(row: GroupRow, userId: number): Promise<Refusal | null> {
      // Comes before the ended check, so a member who joins again gets success even after the
      // group has ended.
      if (await isMember(row, userId)) return null
      if ((await status(row)) === 'ended') return { status: 409, message: 'Group has ended' }
      await store.write(async (trx) => {
        await store.addMember(trx, row.id, userId, now())
        await scoring.rankGroup(row.id, trx)
      })
      return null
    },

    async fixtures(row: GroupRow, userId: number | null, zone: string): Promise<PredictionMatch[]> {
      // Keyed by match id for the lookup below. It stays empty for anyone who is not an active
      // member, so their matches carry a null prediction.
      const own = new Map<number, EntryRow>()
      if (userId !== null && (await isMember(row, userId)))
        for (const entry of await store.entriesOfUser(row.id, userId)) own.set(entry.match_id, entry)
      return (await groupMatchRows(row)).map((match) => {
        const entry = own.get(match.id)
        return { ...matches.record(match, zone), prediction: entry ? predictionOf(entry) : null }
      })
    },

    /** Others' predictions stay hidden until kick-off, so nobody copies a pick; one's own always shows. */
    async matchPredictions(
      row: GroupRow,
      matchId: number,
      userId: number | null,
    ): Promise<Prediction[] | null> {
      // Null says the match is not in this group; an empty list says it is, but there is nothing
      // to show.
      if (!(await store.isGroupMatch(row.id, matchId))) return null
      const match = matches.row(matchId)
      const open = match ? isPredictableRow(match, now()) : false
      // With three entries on an open match, a viewer who made one of them sees 1, a signed-out
      // viewer sees 0, and after kick-off both see 3.
      return (await store.entriesOfMatch(row.id, matchId))
        .filter((entry) => !open || entry.user_id === userId)
        .map(predictionOf)
    },

    async standings(row: GroupRow): Promise<GroupStandingRow[]> {
      return (await store.standings(row.id)).map((entry) => ({
        ranking: entry.ranking,
        user: { id: entry.user_id, username: entry.username ?? '', picture: entry.picture ?? '' },
        predictions: Number(entry.predictions ?? 0),
        winnerPredictions: Number(entry.winner_predictions),
        exactScorePredictions: Number(entry.exact_predictions),
        score: Number(entry.score),
      }))
    },

    async editRecord(row: GroupRow, zone: string): Promise<PredictionGroupEdit> {
      const item = matches.catalog.league(row.league_id)
      return {
        title: row.title,
        ...describe(row),
        league: item ?? { id: row.league_id, name: '', logo: '' },
        fixtures: (await groupMatchRows(row)).map((match) => matches.record(match, zone)),
      }
    },

    async create(userId: number, body: unknown): Promise<{ code: string } | Refusal> {
      // A cheap early answer before the form is read. It does not settle the matter, as another
      // creation may commit before this one gets its turn.
      if ((await store.runningOwnedCount(userId)) >= RUNNING_GROUPS_MAX) return runningGroupsRefusal()
      const { form, errors } = readForm(body)
      const season =
        form.leagueId === null ? null : checkMatches(form.leagueId, form.fixtures, new Set(), errors)
      if (hasErrors(errors) || season === null || form.leagueId === null) return formRefusal(errors)
      const code = newGroupCode()
      // Copied to a constant so that its non-null type holds inside the callback.
      const leagueId = form.leagueId
      return store.write(async (trx) => {
        // One owner's creations take turns on every node, so the count holds between them.
        await takeTurn(engine, trx, 'prediction owner', userId)
        // Counted again through the transaction. With 19 running groups and two creations at once,
        // the first makes the 20th and the second then counts 20 and is refused.
        if ((await store.runningOwnedCount(userId, trx)) >= RUNNING_GROUPS_MAX) return runningGroupsRefusal()
        const at = now()
        const id = await store.insertGroup(trx, {
          code,
          title: form.title,
          description: form.description,
          league_id: leagueId,
          season_id: season,
          owner_id: userId,
          is_public: 0,
          created_at: at,
        })
        await store.saveGroupMatches(trx, id, form.fixtures, new Set())
        // The owner becomes a member in the same transaction, before the ranking that follows.
        await store.addMember(trx, id, userId, at)
        await scoring.rankGroup(id, trx)
        return { code }
      })
    },

    /**
     * The league stays; matches that can no longer be predicted stay too (they carry
     * predictions), while matches still open may come and go.
     */
    async update(row: GroupRow, userId: number, body: unknown): Promise<{ code: string } | Refusal> {
      // A group without an owner has a null owner_id, which equals no user's id, so nobody can
      // edit it here.
      if (row.owner_id !== userId) return { status: 403, message: 'Only the owner can change this group' }
      const { form, errors } = readForm(body)
      if (form.leagueId !== null && form.leagueId !== row.league_id)
        errors.league = "The group's league cannot be changed"
      return store.write(async (trx) => {
        // What stays and what goes is read under the group's turn: another save may have just changed it.
        await takeGroupTurn(store, trx, row.id)
        const stored = await store.groupMatchIds(row.id, trx)
        // stored keeps every id, while before and kept hold only matches the world still knows.
        // The removal loop runs over kept, so an id without a world match is left in place.
        const before = stored.map((id) => matches.row(id)).filter((match) => match !== undefined)
        const kept = new Set(before.map((match) => match.id))
        // Skipped when the form already has a league or fixtures error, so the earlier message is
        // not replaced. The returned season is not needed, since an unknown league also lands in
        // errors.
        if (!errors.league && !errors.fixtures) checkMatches(row.league_id, form.fixtures, kept, errors)
        const chosen = new Set(form.fixtures)
        const at = now()
        // Say the group holds A, which has kicked off, and B, still open. Choosing B and C is
        // refused because A is gone; choosing A and C drops B and adds C.
        if (!errors.fixtures && before.some((match) => !chosen.has(match.id) && !isPredictableRow(match, at)))
          errors.fixtures = 'Matches that have kicked off cannot be removed'
        // Must stay ahead of the first write: returning does not throw, so anything written before
        // it would not be undone by the refusal.
        if (hasErrors(errors)) return formRefusal(errors)
        await store.updateGroup(trx, row.id, form.title, form.description)
        for (const matchId of kept)
          if (!chosen.has(matchId)) await store.removeGroupMatch(trx, row.id, matchId)
        await store.saveGroupMatches(trx, row.id, form.fixtures, new Set(stored))
        await scoring.rankGroup(row.id, trx)
        return { code: row.code }
      })
    },
  }
}

/**
 * Derived from the function, so the type follows whatever createGroups returns.
 */
export type Groups = ReturnType<typeof createGroups>
