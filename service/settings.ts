import { fileURLToPath } from 'node:url'
import { isAbsolute, resolve } from 'node:path'
import type { WorldSource } from './world/types.ts'

export type ServiceMode = 'real' | 'test'
export type WorldKind = 'normal' | 'bench'

/** The free plan's competitions. */
export const FREE_PLAN_COMPETITIONS = [
  'WC',
  'CL',
  'BL1',
  'DED',
  'BSA',
  'PD',
  'FL1',
  'ELC',
  'PPL',
  'EC',
  'SA',
  'PL',
]

export interface ProviderSettings {
  url: string
  /** Competition codes to follow. */
  competitions: string[]
  /** Calls per minute. */
  budget: number
  /** The provider's access token; never logged and never part of an answer. */
  token: string | null
}

export interface Settings {
  mode: ServiceMode
  port: number
  host: string
  /** A file path, or ":memory:" for a world that lives as long as the process. */
  db: string
  seed: number
  /** Start of the clock (ms since the epoch); null in real mode means the wall clock. */
  now: number | null
  world: WorldKind
  /** Folder of the built client. */
  staticDir: string
  /** The zone used when a request names none, or one this service does not know. */
  defaultTimezone: string
  /** Redis shared by the service's nodes for chat rooms; null: this node alone. */
  redis: string | null
  /** PostgreSQL holding the user data of every node; null: the user data stays in the SQLite file. */
  databaseUrl: string | null
  source: WorldSource
  provider: ProviderSettings
}

export class SettingsError extends Error {
  constructor(
    message: string,
    /** False when the flags are right but the start is refused for another reason. */
    readonly withUsage = true,
  ) {
    super(message)
  }
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

export const TEST_START = '2025-03-15T13:00:00Z'

export function defaultSettings(mode: ServiceMode = 'real'): Settings {
  return {
    mode,
    port: 8080,
    host: '127.0.0.1',
    db: resolve(repoRoot, 'service/data/kivora.sqlite'),
    seed: 1,
    now: mode === 'test' ? Date.parse(TEST_START) : null,
    world: 'normal',
    staticDir: resolve(repoRoot, 'dist'),
    defaultTimezone: 'UTC',
    redis: null,
    databaseUrl: null,
    source: 'generated',
    provider: {
      url: 'https://api.football-data.org/v4',
      competitions: [...FREE_PLAN_COMPETITIONS],
      budget: 10,
      token: null,
    },
  }
}

const flags = [
  'mode',
  'port',
  'host',
  'db',
  'seed',
  'now',
  'world',
  'static',
  'redis',
  'database-url',
  'source',
  'provider-url',
  'provider-competitions',
  'provider-budget',
] as const
type Flag = (typeof flags)[number]

function isFlag(name: string): name is Flag {
  return (flags as readonly string[]).includes(name)
}

/** Reads `--name value` and `--name=value` pairs; anything else is refused. */
function readFlags(argv: readonly string[]): Map<Flag, string> {
  const values = new Map<Flag, string>()
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (!arg.startsWith('--')) throw new SettingsError(`unexpected argument "${arg}"`)
    const eq = arg.indexOf('=')
    const name = eq === -1 ? arg.slice(2) : arg.slice(2, eq)
    if (!isFlag(name)) throw new SettingsError(`unknown option "--${name}"`)
    let value: string | undefined
    if (eq !== -1) value = arg.slice(eq + 1)
    else {
      value = argv[i + 1]
      if (value === undefined || value.startsWith('--'))
        throw new SettingsError(`option "--${name}" needs a value`)
      i++
    }
    if (values.has(name)) throw new SettingsError(`option "--${name}" is given twice`)
    values.set(name, value)
  }
  return values
}

function oneOf<T extends string>(flag: string, value: string, allowed: readonly T[]): T {
  if ((allowed as readonly string[]).includes(value)) return value as T
  throw new SettingsError(`--${flag} must be one of ${allowed.join(', ')} (got "${value}")`)
}

function wholeNumber(flag: string, value: string, min: number, max: number): number {
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new SettingsError(`--${flag} must be a whole number from ${min} to ${max} (got "${value}")`)
  }
  return Number(value)
}

function instant(value: string): number {
  // A bare date would be read as UTC midnight by Date.parse; ask for a full time so nothing is guessed.
  const time = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value) ? Date.parse(value) : NaN
  if (Number.isNaN(time))
    throw new SettingsError(`--now must be an ISO date-time such as ${TEST_START} (got "${value}")`)
  return time
}

function path(value: string): string {
  if (value === '') throw new SettingsError('a path option must not be empty')
  return isAbsolute(value) ? value : resolve(process.cwd(), value)
}

function redisUrl(value: string): string {
  if (!/^rediss?:\/\/\S{1,500}$/.test(value))
    throw new SettingsError(`--redis must be a redis:// or rediss:// address (got "${value}")`)
  return value
}

function databaseUrl(value: string): string {
  if (!/^postgres(ql)?:\/\/\S{1,1000}$/.test(value))
    throw new SettingsError('--database-url must be a postgres:// or postgresql:// address')
  return value
}

function providerUrl(value: string): string {
  let url: URL | null = null
  try {
    url = new URL(value)
  } catch {
    url = null
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password)
    throw new SettingsError(`--provider-url must be an http:// or https:// address (got "${value}")`)
  return value.replace(/\/+$/, '')
}

function competitionCodes(value: string): string[] {
  const codes = value.split(',').map((code) => code.trim().toUpperCase())
  if (!codes.every((code) => /^[A-Z0-9]{2,5}$/.test(code)))
    throw new SettingsError(
      `--provider-competitions must be codes such as PL,BL1 separated by commas (got "${value}")`,
    )
  return [...new Set(codes)]
}

const TOKEN_VARIABLE = 'KIVORA_FOOTBALL_DATA_TOKEN'

/** Flags first; the Redis address may also come from KIVORA_REDIS_URL, the PostgreSQL one from KIVORA_DATABASE_URL, the provider's token from KIVORA_FOOTBALL_DATA_TOKEN. */
export function parseSettings(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): Settings {
  const given = readFlags(argv)
  const mode = oneOf('mode', given.get('mode') ?? 'real', ['real', 'test'] as const)
  const settings = defaultSettings(mode)
  for (const [flag, value] of given) {
    switch (flag) {
      case 'mode':
        break
      case 'port':
        settings.port = wholeNumber('port', value, 0, 65535)
        break
      case 'host':
        if (!/^[\w.:-]{1,253}$/.test(value))
          throw new SettingsError(`--host is not a host name or address (got "${value}")`)
        settings.host = value
        break
      case 'db':
        settings.db = value === ':memory:' ? value : path(value)
        break
      case 'seed':
        settings.seed = wholeNumber('seed', value, 0, 2 ** 31 - 1)
        break
      case 'now':
        settings.now = instant(value)
        break
      case 'world':
        settings.world = oneOf('world', value, ['normal', 'bench'] as const)
        break
      case 'static':
        settings.staticDir = path(value)
        break
      case 'redis':
        settings.redis = redisUrl(value)
        break
      case 'database-url':
        settings.databaseUrl = databaseUrl(value)
        break
      case 'source':
        settings.source = oneOf('source', value, ['generated', 'football-data'] as const)
        break
      case 'provider-url':
        settings.provider.url = providerUrl(value)
        break
      case 'provider-competitions':
        settings.provider.competitions = competitionCodes(value)
        break
      case 'provider-budget':
        settings.provider.budget = wholeNumber('provider-budget', value, 1, 600)
        break
    }
  }
  const token = env[TOKEN_VARIABLE]?.trim()
  if (settings.source === 'football-data') {
    if (!token)
      throw new SettingsError(
        `--source football-data needs the provider's token in ${TOKEN_VARIABLE}; set it, or start without --source`,
        false,
      )
    if (!/^[\x21-\x7e]{1,200}$/.test(token))
      throw new SettingsError(`${TOKEN_VARIABLE} is not a usable token (printable characters only)`, false)
    settings.provider.token = token
  }
  const redisFromEnv = env.KIVORA_REDIS_URL?.trim()
  if (!given.has('redis') && redisFromEnv) settings.redis = redisUrl(redisFromEnv)
  const databaseFromEnv = env.KIVORA_DATABASE_URL?.trim()
  if (!given.has('database-url') && databaseFromEnv) settings.databaseUrl = databaseUrl(databaseFromEnv)
  return settings
}

export const usage =
  'usage: tsx service/main.ts [--mode real|test] [--port N] [--host H] [--db PATH|:memory:] [--seed N] [--now ISO] [--world normal|bench] [--static DIR] [--redis URL] [--database-url URL] [--source generated|football-data] [--provider-url URL] [--provider-competitions CODES] [--provider-budget N]'
