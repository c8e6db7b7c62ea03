import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { startRedis, type RunningRedis } from './redisProcess.ts'
import { startService, type RunningService } from './serviceProcess.ts'

export interface TestNode {
  readonly url: string
  /** Starts the node: the first time on a free port, again (after a stop) on the same one. */
  start(): Promise<void>
  stop(): Promise<void>
}

/**
 * Two test-mode service nodes on one SQLite file and one Redis, for the test file that calls this
 * at its top level: started before its tests (the first makes the world, the second opens it),
 * stopped after them.
 */
export function twoNodesOnOneRedis(env: Record<string, string>) {
  let redis: RunningRedis | undefined
  let dir = ''
  const node = (): TestNode => {
    let current: RunningService | undefined
    let port = 0
    return {
      get url() {
        if (!current) throw new Error('the node has not started')
        return current.url
      },
      async start() {
        current = await startService(
          ['--mode', 'test', '--db', join(dir, 'kivora.sqlite'), '--redis', running().url],
          120_000,
          { env, port },
        )
        port = Number(new URL(current.url).port)
      },
      stop: async () => current?.stop(),
    }
  }
  const nodes: [TestNode, TestNode] = [node(), node()]
  const running = () => {
    if (!redis) throw new Error('the test Redis is not running')
    return redis
  }

  beforeAll(async () => {
    redis = await startRedis()
    dir = mkdtempSync(join(tmpdir(), 'kivora-two-nodes-'))
    for (const started of nodes) await started.start()
  }, 240_000)
  afterAll(async () => {
    for (const started of nodes) await started.stop()
    await redis?.stop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  return {
    /** Node A, then node B. */
    nodes,
    get redisUrl() {
      return running().url
    },
    /** Stops Redis, as an outage would; `restartRedis` brings it back on the same port, empty. */
    async stopRedis(): Promise<void> {
      await running().stop()
    },
    async restartRedis(): Promise<void> {
      redis = await startRedis(20_000, Number(new URL(running().url).port))
    },
  }
}
