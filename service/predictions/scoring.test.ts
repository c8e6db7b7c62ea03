import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ENGINES, userDatabases } from '../db/testing.ts'
import type { Engine, UserDatabase } from '../db/userDatabase.ts'
import { openWorld, type World } from '../sim/index.ts'
import { until } from '../world/nodesTesting.ts'
import { createPredictions, type Predictions } from './index.ts'
import { predictionChanges } from './schema.ts'
import { comingMatches } from './testing.ts'
import { createScoring } from './scoring.ts'

const START = Date.UTC(2025, 2, 15, 13)
const databases = userDatabases()
let world: World
let user: UserDatabase
let predictions: Predictions

/** The rows of a query on the user database. */
const rows = async <R>(query: ReturnType<typeof sql<R>>) => (await query.execute(user.db)).rows
const count = async (query: ReturnType<typeof sql<{ n: number }>>) => Number((await rows(query))[0].n)

interface Fixture {
  group: string
  users: number[]
  matches: number[]
}

/** A private group over two of the world's coming league matches, with three members. */
async function smallGroup(): Promise<Fixture> {
  const db = world.db
  const users: number[] = []
  for (const name of ['ann', 'bob', 'cem']) {
    const [row] = await rows(sql<{
      id: number
    }>`INSERT INTO accounts_users (provider, subject, email, username, name, created_at)
      VALUES ('google', ${name}, ${`${name}@x.test`}, ${name}, ${name}, 0) RETURNING id`)
    users.push(Number(row.id))
  }
  const { league, matches } = comingMatches(db, START)
  const created = await predictions.groups.create(users[0], {
    title: 'Small',
    league: { id: league },
    fixtures: matches,
  })
  if (!('code' in created) || 'status' in created) throw new Error('the group was refused')
  const row = await predictions.groups.byCode(created.code)
  if (!row) throw new Error('no group')
  for (const member of users.slice(1)) await predictions.groups.join(row, member)
  return { group: created.code, users, matches }
}

/** Every member predicts both matches, then both finish 2 : 1 and 0 : 0. */
async function playOut({ group, users, matches }: Fixture): Promise<void> {
  const row = await predictions.groups.byCode(group)
  if (!row) throw new Error('no group')
  const picks = [
    [
      [2, 1],
      [0, 0],
    ], // ann: exact, exact
    [
      [1, 0],
      [1, 1],
    ], // bob: winner, winner
    [
      [0, 2],
      [1, 0],
    ], // cem: none, none
  ]
  for (const [u, member] of users.entries())
    for (const [m, match] of matches.entries())
      await predictions.groups.store.saveEntry(
        row.id,
        match,
        member,
        picks[u][m][0],
        picks[u][m][1],
        null,
        START,
      )
  const finish = world.db.prepare(
    "UPDATE matches SET status = 'FT', home_score = ?, away_score = ? WHERE id = ?",
  )
  finish.run(2, 1, matches[0])
  finish.run(0, 0, matches[1])
}

const standings = async (group: string) => {
  const row = await predictions.groups.byCode(group)
  if (!row) throw new Error('no group')
  return (await predictions.groups.standings(row)).map((r) => ({
    user: r.user.username,
    ranking: r.ranking,
    predictions: r.predictions,
    winner: r.winnerPredictions,
    exact: r.exactScorePredictions,
    score: r.score,
  }))
}

/** Makes the insert of a match's "scored" mark fail, as a crash in the middle of its step would. */
const cutOff: Record<Engine, { cut: (matchId: number) => string[]; mend: string[] }> = {
  sqlite: {
    cut: (matchId) => [
      `CREATE TEMP TRIGGER cut BEFORE INSERT ON prediction_scored_matches
        WHEN NEW.match_id = ${matchId} BEGIN SELECT RAISE(ABORT, 'cut off'); END`,
    ],
    mend: ['DROP TRIGGER cut'],
  },
  postgres: {
    cut: (matchId) => [
      `CREATE FUNCTION cut() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'cut off'; END $$ LANGUAGE plpgsql`,
      `CREATE TRIGGER cut BEFORE INSERT ON prediction_scored_matches FOR EACH ROW
        WHEN (NEW.match_id = ${matchId}) EXECUTE FUNCTION cut()`,
    ],
    mend: ['DROP TRIGGER cut ON prediction_scored_matches', 'DROP FUNCTION cut'],
  },
}
const run = async (statements: string[]) => {
  for (const statement of statements) await sql.raw(statement).execute(user.db)
}

describe.each(ENGINES)('scoring on %s', (engine) => {
  beforeEach(async () => {
    world = openWorld({ dbPath: ':memory:', seed: 1, mode: 'test', now: START })
    user = await databases.fresh(engine, world.db)
    predictions = await createPredictions({
      world: world.db,
      user,
      now: () => world.clock.now(),
      simNow: () => world.clock.now(),
    })
    world.onAdvance(() => void predictions.afterAdvance())
  })
  afterEach(async () => {
    await predictions.settled()
    world.close()
  })

  it('lists members with zeros and no place before anything is scored', async () => {
    const fixture = await smallGroup()
    expect(await standings(fixture.group)).toEqual(
      ['ann', 'bob', 'cem'].map((user) => ({
        user,
        ranking: null,
        predictions: 0,
        winner: 0,
        exact: 0,
        score: 0,
      })),
    )
  })

  it('rates every prediction, gives its points and ranks the group, once per match', async () => {
    const fixture = await smallGroup()
    await playOut(fixture)
    expect(await predictions.scoring.scorePending()).toBe(2)
    expect(await predictions.scoring.scorePending()).toBe(0)
    expect(await standings(fixture.group)).toEqual([
      { user: 'ann', ranking: 1, predictions: 2, winner: 2, exact: 2, score: 6 },
      { user: 'bob', ranking: 2, predictions: 2, winner: 2, exact: 0, score: 2 },
      { user: 'cem', ranking: 3, predictions: 2, winner: 0, exact: 0, score: 0 },
    ])
    const ratings = await rows(sql`SELECT result, points FROM prediction_entries ORDER BY user_id, match_id`)
    expect(ratings).toEqual([
      { result: 'exact', points: 3 },
      { result: 'exact', points: 3 },
      { result: 'winner', points: 1 },
      { result: 'winner', points: 1 },
      { result: 'none', points: 0 },
      { result: 'none', points: 0 },
    ])
  })

  it("moves every node's reading when it scores, the clock held", async () => {
    const fixture = await smallGroup()
    await playOut(fixture)
    // On PostgreSQL another node hears it; on SQLite every node reads this one's counter.
    const otherNode = engine === 'postgres' ? predictionChanges(databases.another(user)) : predictions.changes
    try {
      await until('the other node to listen', async () => otherNode.version() !== null, 10_000)
      const before = otherNode.version()
      const clock = world.clock.now()
      expect(await predictions.scoring.scorePending()).toBe(2)
      expect(world.clock.now()).toBe(clock)
      await until('the scores to be heard', async () => otherNode.version() !== before, 10_000)
    } finally {
      if (otherNode !== predictions.changes) await otherNode.close()
    }
  })

  it.runIf(engine === 'sqlite')('moves the reading after the commit of a join, not half-way', async () => {
    const fixture = await smallGroup()
    const row = (await predictions.groups.byCode(fixture.group))!
    const [newcomer] = await rows(sql<{ id: number }>`INSERT INTO accounts_users
      (provider, subject, email, username, name, created_at) VALUES ('google', 'dee', 'dee@x.test', 'dee', 'dee', 0)
      RETURNING id`)
    const seen: (number | null)[] = []
    const write = predictions.groups.store.write
    // Each write the join makes sees the reading it started with: a nested one that moved it would show here.
    predictions.groups.store.write = (fn, x) =>
      write(async (trx) => {
        const result = await fn(trx)
        seen.push(predictions.changes.version())
        return result
      }, x)
    const before = predictions.changes.version()
    try {
      expect(await predictions.groups.join(row, Number(newcomer.id))).toBeNull()
    } finally {
      predictions.groups.store.write = write
    }
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.every((reading) => reading === before)).toBe(true)
    expect(predictions.changes.version()).not.toBe(before)
  })

  it('gives the same standings when a pass is cut off in the middle and run again', async () => {
    const fixture = await smallGroup()
    await playOut(fixture)
    // The later match's transaction fails half-way, as a crash there would leave it.
    await run(cutOff[engine].cut(Math.max(...fixture.matches)))
    await expect(predictions.scoring.scorePending()).rejects.toThrow('cut off')
    const half = sql<{ n: number }>`SELECT COUNT(*) AS n FROM prediction_entries WHERE result IS NOT NULL`
    expect(await count(half)).toBe(3)
    await run(cutOff[engine].mend)
    expect(await predictions.scoring.scorePending()).toBe(1)
    expect((await standings(fixture.group)).map((r) => [r.user, r.ranking, r.score])).toEqual([
      ['ann', 1, 6],
      ['bob', 2, 2],
      ['cem', 3, 0],
    ])
  })

  it('scores when the simulation moves the clock past full time', async () => {
    const fixture = await smallGroup()
    const kickoff = world.db.prepare('SELECT MAX(kickoff) FROM matches WHERE id IN (?, ?)').pluck()
    world.clock.set((kickoff.get(...fixture.matches) as number) + 4 * 3600_000)
    await predictions.settled()
    const [a, b] = fixture.matches
    const scored = sql<{
      n: number
    }>`SELECT COUNT(*) AS n FROM prediction_scored_matches WHERE match_id IN (${a}, ${b})`
    expect(await count(scored)).toBe(2)
    expect((await standings(fixture.group)).every((row) => row.ranking === 1)).toBe(true)
  })

  it('scores a match held by many groups a few groups per step, each group match once', async () => {
    const fixture = await smallGroup()
    const [ann] = fixture.users
    const league = (await predictions.groups.byCode(fixture.group))!.league_id
    const more = []
    for (const n of [1, 2, 3, 4]) {
      const made = await predictions.groups.create(ann, {
        title: `More ${n}`,
        league: { id: league },
        fixtures: fixture.matches,
      })
      if (!('code' in made) || 'status' in made) throw new Error('the group was refused')
      more.push((await predictions.groups.byCode(made.code))!)
    }
    for (const row of more)
      for (const match of fixture.matches)
        await predictions.groups.store.saveEntry(row.id, match, ann, 2, 1, null, START)
    await playOut(fixture)

    // Two groups per step and no time to spare: one step per tick.
    const stepwise = createScoring(predictions.groups.store, predictions.matches, () => START, {
      batch: 2,
      tickBudgetMs: 0,
    })
    expect([await stepwise.scoreForTick(), await stepwise.scoreForTick()]).toEqual([2, 2])
    // Another scorer takes the rest, the first finds nothing left: each group match once.
    expect(await predictions.scoring.scorePending()).toBe(6)
    expect(await stepwise.scoreForTick()).toBe(0)
    const [a, b] = fixture.matches
    const rated = sql<{ n: number }>`SELECT COUNT(*) AS n FROM prediction_entries
      WHERE result IS NOT NULL AND match_id IN (${a}, ${b})`
    expect(await count(rated)).toBe(14)
    expect((await standings(fixture.group)).map((r) => [r.user, r.ranking, r.score])).toEqual([
      ['ann', 1, 6],
      ['bob', 2, 2],
      ['cem', 3, 0],
    ])
    // Ann's 2 : 1 is exact for the first match and wrong for the 0 : 0 in each further group.
    for (const row of more)
      expect((await standings(row.code)).map((r) => [r.user, r.ranking, r.score])).toEqual([['ann', 1, 3]])
  })
})
