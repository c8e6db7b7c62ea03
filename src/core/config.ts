import { buildConfig, readEnvironment } from './configDefaults'
import type { Config, DeploymentSettings } from './configTypes'
export { hasEmbedProvider, hasPushService } from './configProviders'

export type {
  Config,
  DataTypeEntry,
  DeploymentSettings,
  EndpointEntry,
  EndpointName,
  ItemKind,
  ItemType,
  NotificationKind,
} from './configTypes'

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const member of Object.values(value)) deepFreeze(member)
    Object.freeze(value)
  }
  return value
}

/** The build's settings file, checked at build time; empty when the build has none. */
const deploymentSettings: DeploymentSettings =
  typeof __KIVORA_SETTINGS__ === 'undefined' ? {} : __KIVORA_SETTINGS__

/** The one read-only configuration record. */
export const config: Readonly<Config> = deepFreeze(buildConfig(deploymentSettings, readEnvironment()))
