import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  standInArgs,
  startFootballDataStandIn,
  type FootballDataStandIn,
} from '../../../scripts/lib/footballDataStandIn.ts'
import { canStartCluster, startCluster, type RunningCluster } from '../../../scripts/lib/serviceCluster.ts'
import type { ServiceNode } from '../../../scripts/lib/serviceNodes.ts'
import { healthOf, moveClock, resultOf, until } from '../../world/nodesTesting.ts'

interface DayGroup {
  fixtures: { id: number; scores: { home: number | null; away: number | null } }[]
}

/**
 * Gives undefined while the node does not list the match, so the `until` loops go on waiting
 * instead of throwing.
 */
const homeScore = async (node: ServiceNode, id: number) => {
  const { fixtures } = await resultOf<{ fixtures: DayGroup[] }>(node, '/api/fixtures')
  return fixtures.flatMap((g) => g.fixtures).find((f) => f.id === id)?.scores.home
}

describe.skipIf(!canStartCluster())('a football-data world on two nodes', () => {
  let standIn: FootballDataStandIn
  let running: RunningCluster

  beforeAll(async () => {
    standIn = await startFootballDataStandIn()
    running = await startCluster({
      count: 2,
      args: standInArgs(standIn),
      env: { KIVORA_FOOTBALL_DATA_TOKEN: standIn.token },
    })
  }, 240_000)

  afterAll(async () => {
    // Either variable is still unset when `beforeAll` failed before assigning it, hence the
    // optional calls.
    await running?.stop()
    await standIn?.close()
  })

  /** Moves the writer's clock and the stand-in's together. */
  async function moveBothClocks(writer: ServiceNode, advanceMs: number): Promise<void> {
    const response = await moveClock(writer, { advanceMs })
    expect(response.status).toBe(200)
    standIn.setNow(((await response.json()) as { now: number }).now)
  }

  it('the reader stores what the writer fetched, and a new writer polls on from the stored world', async () => {
    const [writer, reader] = running.nodes
    await until('the day on the reader', async () => (await homeScore(reader, 1002)) === 1, 20_000)
    // The reader stored what the writer's provider answered: its provider is as fresh as the writer's.
    expect(await healthOf(reader)).toMatchObject({ role: 'reader', provider: { state: 'ok' } })
    // Calls made during start-up are left out of the count below.
    const callsBefore = standIn.calls.length

    const live = standIn.matches.find((m) => m.id === 1002)!
    live.score.fullTime = { home: 2, away: 0 }
    live.minute = 64
    await moveBothClocks(writer, 61_000)
    await until('the new score on the writer', async () => (await homeScore(writer, 1002)) === 2, 20_000)
    const stored = Date.now()
    await until('the new score on the reader', async () => (await homeScore(reader, 1002)) === 2, 10_000)
    expect(Date.now() - stored).toBeLessThan(10_000)
    // The reader stored it from the writer's answer: the stand-in was called for it once, not twice.
    expect(standIn.calls.slice(callsBefore).filter((c) => c.startsWith('/matches?')).length).toBe(1)

    // From here on `reader` is the node expected to poll, so its clock is the one moved next.
    await writer.kill()
    await until('the reader as writer', async () => (await healthOf(reader)).role === 'writer', 15_000)
    live.score.fullTime = { home: 3, away: 0 }
    await moveBothClocks(reader, 61_000)
    await until(
      'the score polled by the new writer',
      async () => (await homeScore(reader, 1002)) === 3,
      20_000,
    )
  }, 120_000)
})
