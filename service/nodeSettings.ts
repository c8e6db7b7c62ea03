import { SettingsError, type Settings } from './settings.ts'

/** Secrets every node of several must share: a token, cookie or proof made by one is checked by another. */
export function sharedSecretNames(settings: Settings): string[] {
  return [
    'KIVORA_CHAT_SECRET',
    'KIVORA_PUSH_PROOF_SECRET',
    ...(settings.mode === 'test' ? ['KIVORA_TEST_ISSUER_SECRET'] : []),
  ]
}

/**
 * A node given `--database-url` runs as one of several: it needs the shared Redis for the chat
 * and the shared secrets, or each node would make its own and refuse the others' tokens.
 */
export function requireNodeSettings(settings: Settings, env: NodeJS.ProcessEnv = process.env): void {
  if (!settings.databaseUrl) return requireRoomsSecret(settings, env)
  const missing = sharedSecretNames(settings).filter((name) => !env[name]?.trim())
  if (!settings.redis) missing.unshift('--redis (or KIVORA_REDIS_URL)')
  if (missing.length)
    throw new SettingsError(
      `--database-url runs this node as one of several, which share the chat and their secrets: it also needs ${missing.join(', ')}`,
      false,
    )
}

/** Nodes sharing chat rooms through Redis check each other's chat tokens: they need one secret. */
function requireRoomsSecret(settings: Settings, env: NodeJS.ProcessEnv): void {
  if (settings.redis && !env.KIVORA_CHAT_SECRET?.trim())
    throw new SettingsError(
      "--redis shares the chat rooms with other nodes, which check each other's chat tokens: it also needs KIVORA_CHAT_SECRET",
      false,
    )
}
