import { hasHaproxy, startHaproxy, type RunningProxy } from './haproxyProcess.ts'
import { hasPostgres, startPostgres, type RunningPostgres } from './postgresProcess.ts'
import { hasRedisServer, startRedis, type RunningRedis } from './redisProcess.ts'
import { startNodes, type NodesOptions, type ServiceNode } from './serviceNodes.ts'

export interface ClusterOptions extends Omit<NodesOptions, 'databaseUrl' | 'redisUrl'> {
  /** A round-robin HAProxy in front of the nodes. */
  proxy?: boolean
}

export interface RunningCluster {
  nodes: ServiceNode[]
  postgres: RunningPostgres
  redis: RunningRedis
  /** Null unless asked for. */
  proxy: RunningProxy | null
  /** Stops everything it started, the last started first, and removes their files. */
  stop(): Promise<void>
}

/** Whether this machine has the servers a cluster needs. */
export const canStartCluster = (options: { proxy?: boolean } = {}): boolean =>
  hasPostgres() && hasRedisServer() && (!options.proxy || hasHaproxy())

/**
 * A throw-away deployment: PostgreSQL, Redis and N service nodes on them (the first the writer),
 * optionally behind HAProxy. When any part fails to start, the parts already running are stopped.
 */
export async function startCluster(options: ClusterOptions): Promise<RunningCluster> {
  const started: { stop(): Promise<void> }[] = []
  const keep = <T extends { stop(): Promise<void> }>(part: T): T => {
    started.push(part)
    return part
  }
  const stop = async () => {
    for (const part of started.splice(0).reverse()) await part.stop()
  }
  try {
    const postgres = keep(await startPostgres())
    const redis = keep(await startRedis())
    const { proxy: withProxy, ...nodeOptions } = options
    const { nodes } = keep(
      await startNodes({ ...nodeOptions, databaseUrl: postgres.url, redisUrl: redis.url }),
    )
    const proxy = withProxy ? keep(await startHaproxy(nodes.map((node) => node.port))) : null
    return { nodes, postgres, redis, proxy, stop }
  } catch (error) {
    await stop()
    throw error
  }
}
