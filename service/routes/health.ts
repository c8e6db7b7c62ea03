import type { FastifyInstance } from 'fastify'
import type { DatabaseHealth, HealthAnswer, ProviderHealth } from '../../src/core/api/answers/health.ts'
import type { NodeRole } from '../db/writerLease.ts'
import { envelope } from '../http/envelope.ts'
import type { WorldSource } from '../world/types.ts'

export interface HealthSources {
  source: WorldSource
  role: () => NodeRole
  database: () => DatabaseHealth
  /** null when this node has no Redis. */
  redis: (() => boolean) | null
  /** This node's clock and how far its copy of the world has come (ms). */
  now: () => number
  simNow: () => number
  behindWriterMs: () => number
  /** How far a copy may stand behind the writer before this node says it is degraded (ms). */
  lagMarginMs: number
  following: () => boolean
  /** The provider's state, for a provider world. */
  provider?: () => ProviderHealth
}

const seconds = (ms: number) => Math.max(0, Math.round(ms / 100) / 10)

/** Public and cheap: names no address, user or secret, so a load balancer may ask it every second. */
export function registerHealth(app: FastifyInstance, sources: HealthSources): void {
  app.get('/api/health', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const database = sources.database()
    const following = sources.following()
    const simNow = sources.simNow()
    const behind = sources.behindWriterMs()
    const answer: HealthAnswer = {
      // Always answered with 200: were every node's database out at once, a balancer must not drop them all.
      status: database.reachable && following && behind <= sources.lagMarginMs ? 'ok' : 'degraded',
      source: sources.source,
      role: sources.role(),
      database,
      redis: sources.redis ? { reachable: sources.redis() } : null,
      world: {
        time: new Date(simNow).toISOString(),
        ageSeconds: seconds(sources.now() - simNow),
        behindWriterSeconds: seconds(behind),
        following,
      },
    }
    if (sources.provider) answer.provider = sources.provider()
    return envelope(answer)
  })
}
