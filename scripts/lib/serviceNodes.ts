import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startService, type RunningService } from './serviceProcess.ts'

/** The secrets every node of one deployment shares. */
export const NODE_SECRETS = {
  KIVORA_CHAT_SECRET: 'nodes-chat-secret',
  KIVORA_PUSH_PROOF_SECRET: 'nodes-push-proof-secret',
  KIVORA_TEST_ISSUER_SECRET: 'nodes-test-issuer-secret',
}

export interface ServiceNode extends RunningService {
  port: number
  /** Starts this node again on its port and its own copy of the world (after a stop or a kill). */
  restart(): Promise<void>
}

export interface RunningNodes {
  nodes: ServiceNode[]
  /** Stops every node and removes their files. */
  stop(): Promise<void>
}

export interface NodesOptions {
  count: number
  databaseUrl: string
  redisUrl: string
  /** Further service flags, the same for every node. */
  args?: string[]
  env?: Record<string, string>
}

/**
 * N service nodes on one PostgreSQL and one Redis, each on its own free port with its own SQLite
 * copy of the world in a temporary folder; started one after another, so the first is the writer.
 */
export async function startNodes(options: NodesOptions): Promise<RunningNodes> {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-nodes-'))
  const nodes: ServiceNode[] = []
  const launch = (index: number, port: number) =>
    startService(
      [
        '--db',
        join(dir, `node-${index}.sqlite`),
        '--database-url',
        options.databaseUrl,
        '--redis',
        options.redisUrl,
        ...(options.args ?? []),
      ],
      120_000,
      { port, env: { ...NODE_SECRETS, ...options.env } },
    )
  try {
    for (let index = 0; index < options.count; index++) {
      // The node picks its own free port (a port found beforehand may be taken meanwhile); a restart takes it again.
      let running = await launch(index, 0)
      const port = Number(new URL(running.url).port)
      const node: ServiceNode = {
        port,
        get url() {
          return running.url
        },
        stop: () => running.stop(),
        kill: () => running.kill(),
        async restart() {
          await running.stop()
          running = await launch(index, port)
        },
      }
      nodes.push(node)
    }
  } catch (error) {
    await Promise.all(nodes.map((node) => node.stop()))
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  return {
    nodes,
    async stop() {
      await Promise.all(nodes.map((node) => node.stop()))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
