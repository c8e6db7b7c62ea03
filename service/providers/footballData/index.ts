import type { ProviderHealth } from '../../../src/core/api/answers/health.ts'
import type { ProviderSettings } from '../../settings.ts'
import type { World } from '../../sim/index.ts'
import { ProviderStatus } from './status.ts'

export interface RunningProvider {
  health(): ProviderHealth
  stop(): void
}

/** The adapter of a football-data world: its poller fills the world's tables. */
export function startProvider(world: World, settings: ProviderSettings): RunningProvider {
  const status = new ProviderStatus((line) => console.warn(line))
  return {
    health: () => status.health(world.clock.now(), settings.budget, 0),
    stop() {},
  }
}
