import type { FastifyInstance } from 'fastify'
import type { HealthAnswer, ProviderHealth } from '../../src/core/api/answers/health.ts'
import type { NodeRole } from '../db/writerLease.ts'
import { envelope } from '../http/envelope.ts'
import type { WorldSource } from '../world/types.ts'

export interface HealthSources {
  source: WorldSource
  role: () => NodeRole
  /** The provider's state, for a provider world. */
  provider?: () => ProviderHealth
}

/** Public and cheap: names no address, user or secret, so a load balancer may ask it every second. */
export function registerHealth(app: FastifyInstance, sources: HealthSources): void {
  app.get('/api/health', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const answer: HealthAnswer = { status: 'ok', source: sources.source, role: sources.role() }
    if (sources.provider) answer.provider = sources.provider()
    return envelope(answer)
  })
}
