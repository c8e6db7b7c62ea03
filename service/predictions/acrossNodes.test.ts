import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { holdingNextAnswer, someoneWaitsForALock, userDatabases } from '../db/testing.ts'
import type { UserDatabase } from '../db/userDatabase.ts'
import { openWorld, type World } from '../sim/index.ts'
import { createPredictions, type Predictions } from './index.ts'
import { createScoring } from './scoring.ts'
import { comingMatches } from './testing.ts'

const START = Date.UTC(2025, 2, 15, 13)
const databases = userDatabases()
let worlds: World[] = []
afterEach(() => {
  for (const world of worlds) world.close()
  worlds = []
})

interface Node {
  world: World
  user: UserDatabase
  predictions: Predictions
}

/** Two nodes with the same world, each in its own SQLite, and their groups in one PostgreSQL. */
async function twoNodes(): Promise<[Node, Node]> {
  worlds = [0, 1].map(() => openWorld({ dbPath: ':memory:', seed: 1, mode: 'test', now: START }))
  const first = await databases.fresh('postgres')
  const users = [first, databases.another(first)]
  const predictions = await Promise.all(
    worlds.map((world, i) =>
      createPredictions({ world: world.db, user: users[i], now: () => START, simNow: () => START }),
    ),
  )
  return [0, 1].map((i) => ({ world: worlds[i], user: users[i], predictions: predictions[i] })) as [
    Node,
    Node,
  ]
}

const count = async (user: UserDatabase, query: ReturnType<typeof sql<{ n: number }>>) =>
  Number((await query.execute(user.db)).rows[0].n)

async function addUser(user: UserDatabase, name: string): Promise<number> {
  const { rows } = await sql<{ id: number }>`INSERT INTO accounts_users
    (provider, subject, email, username, name, created_at)
    VALUES ('google', ${name}, ${`${name}@x.test`}, ${name}, ${name}, 0) RETURNING id`.execute(user.db)
  return rows[0].id
}

describe('prediction groups across nodes on PostgreSQL', () => {
  it('seeds the public groups once when two nodes start at the same moment', async () => {
    const [a] = await twoNodes()
    const publicGroups = await a.predictions.groups.publicGroups(null)
    expect(publicGroups.length).toBeGreaterThan(0)
    const titles = publicGroups.map((group) => group.title)
    expect(new Set(titles).size).toBe(titles.length)
  })

  it('scores every group match once when two nodes score the same finished matches at once', async () => {
    const [a, b] = await twoNodes()
    const { league, matches } = comingMatches(a.world.db, START)
    const codes: string[] = []
    for (const owner of ['ann', 'bob', 'cem', 'dan', 'eve', 'fay']) {
      const userId = await addUser(a.user, owner)
      for (let n = 0; n < 5; n++) {
        const made = await a.predictions.groups.create(userId, {
          title: `${owner} ${n}`,
          league: { id: league },
          fixtures: matches,
        })
        if (!('code' in made) || 'status' in made) throw new Error('the group was refused')
        const group = (await a.predictions.groups.byCode(made.code))!
        await a.predictions.groups.store.saveEntry(group.id, matches[0], userId, 2, 1, null, START)
        await a.predictions.groups.store.saveEntry(group.id, matches[1], userId, 1, 1, null, START)
        codes.push(made.code)
      }
    }
    for (const node of [a, b]) {
      const finish = node.world.db.prepare(
        "UPDATE matches SET status = 'FT', home_score = ?, away_score = ? WHERE id = ?",
      )
      finish.run(2, 1, matches[0])
      finish.run(0, 0, matches[1])
    }
    // Small steps on both nodes, so their passes interleave over the same matches.
    const scorers = [a, b].map(({ predictions }) =>
      createScoring(predictions.groups.store, predictions.matches, () => START, { batch: 3 }),
    )
    const passes = await Promise.all(
      scorers.flatMap((scorer) => [scorer.scorePending(), scorer.scorePending()]),
    )
    expect(passes.reduce((sum, n) => sum + n, 0)).toBe(codes.length * 2)
    const left = sql<{ n: number }>`SELECT COUNT(*) AS n FROM prediction_unscored_group_matches
      WHERE match_id IN (${matches[0]}, ${matches[1]})`
    expect(await count(a.user, left)).toBe(0)
    for (const code of codes) {
      const row = (await b.predictions.groups.byCode(code))!
      const [standing] = await b.predictions.groups.standings(row)
      expect([
        standing.ranking,
        standing.exactScorePredictions,
        standing.winnerPredictions,
        standing.score,
      ]).toEqual([1, 1, 2, 4])
    }
  })

  it('keeps exactly one of two saves of a group made at once on two nodes', async () => {
    const [a, b] = await twoNodes()
    const { league, matches } = comingMatches(a.world.db, START)
    const owner = await addUser(a.user, 'ann')
    const made = await a.predictions.groups.create(owner, {
      title: 'Ann',
      league: { id: league },
      fixtures: [matches[0]],
    })
    if (!('code' in made) || 'status' in made) throw new Error('the group was refused')
    const save = (predictions: Predictions, fixtures: number[]) =>
      predictions.groups
        .byCode(made.code)
        .then((row) =>
          predictions.groups.update(row!, owner, { title: 'Ann', league: { id: league }, fixtures }),
        )
    // Node b starts its save, then lets node a save in full (or wait for b's turn) before going on.
    let saveOnA: Promise<unknown> | null = null
    const held = holdingNextAnswer(() => Promise.race([saveOnA, someoneWaitsForALock(a.user)]))
    const bHeld = await createPredictions({
      world: b.world.db,
      user: { ...b.user, db: b.user.db.withPlugin(held.plugin) },
      now: () => START,
      simNow: () => START,
    })
    const row = (await bHeld.groups.byCode(made.code))!
    held.arm()
    const onB = bHeld.groups.update(row, owner, {
      title: 'Ann',
      league: { id: league },
      fixtures: [matches[0]],
    })
    saveOnA = save(a.predictions, [matches[1]])
    expect(await Promise.all([onB, saveOnA])).toEqual([{ code: made.code }, { code: made.code }])
    const final = await a.predictions.groups.store.groupMatchIds(
      (await a.predictions.groups.byCode(made.code))!.id,
    )
    expect([[matches[0]], [matches[1]]]).toContainEqual(final)
  })
})
