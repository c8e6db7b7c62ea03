import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { userDatabases } from '../db/testing.ts'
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
      const { rows } = await sql<{
        id: number
      }>`INSERT INTO accounts_users (provider, subject, email, username, name, created_at)
        VALUES ('google', ${owner}, ${`${owner}@x.test`}, ${owner}, ${owner}, 0) RETURNING id`.execute(
        a.user.db,
      )
      const userId = rows[0].id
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
})
