/*
 * Checks that a cluster of service nodes keeps one writer, that the others follow it, and that one
 * takes over when it is killed. The first suite works out beforehand when a live match will next
 * have a goal, sets the writer's clock just past that moment, and looks for the score on each node
 * and through the proxy. The second suite leaves the clock to the nodes and compares world times
 * only. Each suite starts one cluster for its single test, whose steps depend on order, since the
 * kill cannot be undone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MatchDetailAnswer } from '../world/types.ts'
import { canStartCluster, startCluster, type RunningCluster } from '../../scripts/lib/serviceCluster.ts'
import type { RunningProxy } from '../../scripts/lib/haproxyProcess.ts'
import type { ServiceNode } from '../../scripts/lib/serviceNodes.ts'
import { openWorld } from '../sim/index.ts'
import { ScriptSource } from './scripts.ts'
import { stateAt } from './script.ts'
import { TEST_START } from '../settings.ts'
import { healthOf, moveClock, resultOf, until } from './nodesTesting.ts'

const START = Date.parse(TEST_START)
const SECOND = 1000
const MIN = 60 * SECOND

/** The first goal after the start in a match live at the start, in the world every node makes (seed 1). */
function nextGoal(): { id: number; at: number; home: number; away: number } {
  // An in-memory world is enough to predict the goal: match ids come from counters and scripts
  // from the seed and match id, so the same seed and start time give the same matches.
  const world = openWorld({ dbPath: ':memory:', seed: 1, now: START, mode: 'test' })
  try {
    const scripts = new ScriptSource(world.db, 1)
    const live = world.db
      .prepare(
        "SELECT id, home_id, away_id, tie_id, leg, special, kickoff FROM matches WHERE status = 'LIVE' ORDER BY id",
      )
      .all() as (Parameters<ScriptSource['of']>[0] & { kickoff: number })[]
    let best: { id: number; at: number; home: number; away: number } | null = null
    for (const row of live) {
      const script = scripts.of(row)
      // The score at the start is the baseline, so goals already scored do not count.
      const before = stateAt(script, row.kickoff, START)
      // Each find narrows the search for later matches: after a goal at START + 90 s, the next
      // match is scanned only up to START + 89 s. On a tie the lower id stays, as the rows are
      // ordered by id.
      for (let at = START + SECOND; at < START + 30 * MIN && (!best || at < best.at); at += SECOND) {
        const state = stateAt(script, row.kickoff, at)
        // Any status other than LIVE ends the scan of this match, even if play would resume within
        // the 30 minutes.
        if (state.status !== 'LIVE') break
        if (state.home !== before.home || state.away !== before.away) {
          best = { id: row.id, at, home: state.home ?? 0, away: state.away ?? 0 }
          break
        }
      }
    }
    if (!best) throw new Error('no goal in the next 30 minutes of a live match')
    return best
  } finally {
    world.close()
  }
}

const score = async (base: string, id: number) => {
  const { match } = await resultOf<MatchDetailAnswer>({ url: base }, `/api/match/${id}`)
  return { home: match.scores.home, away: match.scores.away, minute: match.time.minute }
}

describe.skipIf(!canStartCluster({ proxy: true }))(
  'three nodes on one PostgreSQL and one Redis, behind HAProxy',
  () => {
    let running: RunningCluster
    let proxy: RunningProxy
    let nodes: ServiceNode[]
    // Runs while the tests are collected, before beforeAll starts the cluster.
    const goal = nextGoal()

    beforeAll(async () => {
      running = await startCluster({ count: 3, args: ['--mode', 'test'], proxy: true })
      nodes = running.nodes
      proxy = running.proxy!
    }, 240_000)

    // If the start failed, `running` is still undefined; the optional call keeps a second error
    // from covering the first.
    afterAll(() => running?.stop())

    it('has one writer; a goal on it is on every node within 10 s; a killed writer is replaced within 15 s and the world goes on', async () => {
      const roles = await until(
        'one writer and two readers',
        async () => {
          const answers = await Promise.all(nodes.map(healthOf))
          const all = answers.map((a) => a.role)
          // The joined string also fixes the order: the first node must be the writer, which the
          // destructuring below relies on.
          return all.join() === 'writer,reader,reader' && answers.every((a) => a.status === 'ok') ? all : null
        },
        20_000,
      )
      expect(roles).toEqual(['writer', 'reader', 'reader'])
      const [writer, ...readers] = nodes
      const first = await healthOf(readers[0])
      expect(first.database).toEqual({ engine: 'postgres', reachable: true })
      expect(first.redis).toEqual({ reachable: true })

      // Only the writer moves the world's clock.
      expect((await moveClock(readers[0], { advanceMs: MIN })).status).toBe(409)
      expect((await moveClock(writer, { now: goal.at + SECOND })).status).toBe(200)
      // Taken once the writer has answered, so the delay measured is the spread to the other
      // nodes, not the writer's own step.
      const recorded = Date.now()
      expect(await score(writer.url, goal.id)).toMatchObject({ home: goal.home, away: goal.away })
      // Three answers in a row through the round robin come from the three nodes.
      await until(
        'the goal on every node',
        async () => {
          const seen = [
            await score(readers[0].url, goal.id),
            await score(readers[1].url, goal.id),
            ...(await Promise.all([0, 1, 2].map(() => score(proxy.url, goal.id)))),
          ]
          return seen.every((s) => s.home === goal.home && s.away === goal.away)
        },
        10_000,
      )
      const goalDelay = Date.now() - recorded
      expect(goalDelay).toBeLessThan(10_000)
      const reached = await healthOf(writer)
      // Exact equality: the clock must not have moved by itself during the polling.
      expect(reached.world.time).toBe(new Date(goal.at + SECOND).toISOString())

      // The writer dies in the middle of the live match.
      await writer.kill()
      const killed = Date.now()
      const next = await until(
        'a new writer',
        async () => {
          const answers = await Promise.all(readers.map(healthOf))
          const index = answers.findIndex((a) => a.role === 'writer')
          // With two readers, `1 - index` is the other one: 0 gives 1, and 1 gives 0.
          return index === -1
            ? null
            : { node: readers[index], other: readers[1 - index], answer: answers[index] }
        },
        15_000,
      )
      const takeover = Date.now() - killed
      expect(takeover).toBeLessThan(15_000)
      console.log(
        `goal on every node ${goalDelay} ms after the writer; new writer ${takeover} ms after the kill`,
      )
      expect((await healthOf(next.other)).role).toBe('reader')
      // It goes on from where the old writer stood, never from an older state.
      expect(Date.parse(next.answer.world.time)).toBeGreaterThanOrEqual(goal.at + SECOND)
      expect(await score(next.node.url, goal.id)).toMatchObject({ home: goal.home, away: goal.away })

      const before = await score(next.node.url, goal.id)
      expect((await moveClock(next.node, { advanceMs: 5 * MIN })).status).toBe(200)
      const after = await score(next.node.url, goal.id)
      expect(after.minute).toBeGreaterThan(before.minute ?? 0)
      await until(
        'the other reader and the proxy at the new writer’s step',
        async () => {
          // Two requests through the proxy, one for each node left. The minute is compared because
          // five minutes of play need not change the score.
          const seen = [
            await score(next.other.url, goal.id),
            ...(await Promise.all([0, 1].map(() => score(proxy.url, goal.id)))),
          ]
          return seen.every((s) => s.minute === after.minute)
        },
        10_000,
      )
    }, 120_000)
  },
)

describe.skipIf(!canStartCluster())('two real-time nodes on one PostgreSQL', () => {
  let running: RunningCluster

  beforeAll(async () => {
    running = await startCluster({ count: 2 })
  }, 240_000)

  afterAll(() => running?.stop())

  const worldTime = async (node: ServiceNode) => Date.parse((await healthOf(node)).world.time)

  it('follows the writer’s ticks, and after a SIGKILL the other node writes on from where it stood', async () => {
    const [writer, reader] = running.nodes
    await until('writer and reader', async () => (await healthOf(writer)).role === 'writer', 20_000)
    expect((await healthOf(reader)).role).toBe('reader')
    // The writer steps every few seconds; the reader's copy comes along.
    const seen = await worldTime(writer)
    await until(
      'the reader past the writer’s earlier time',
      async () => (await worldTime(reader)) > seen,
      15_000,
    )
    // Read before the kill, so the old writer may still step once more; the check below therefore
    // accepts a later time as well as an equal one.
    const last = await worldTime(writer)
    await writer.kill()
    const killed = Date.now()
    await until('the reader as writer', async () => (await healthOf(reader)).role === 'writer', 15_000)
    const takeover = Date.now() - killed
    expect(takeover).toBeLessThan(15_000)
    expect(await worldTime(reader)).toBeGreaterThanOrEqual(last)
    const took = await worldTime(reader)
    // Strictly later than `took`: an inherited state that no longer moves would not pass.
    await until('the new writer’s next step', async () => (await worldTime(reader)) > took, 15_000)
    console.log(`real time: new writer ${takeover} ms after the kill`)
  }, 120_000)
})
