/*
 * Checks a parsed settings file against the schema of known settings and throws at the first
 * fault. Each top-level name is looked up in `settingKinds`, and the kind found there picks the
 * check that judges the value. Checks for nested settings reuse the simple ones and extend the
 * dotted name as they descend, so an error points at the innermost member.
 */
import { endpointPaths } from '../src/core/api/endpointPaths.ts'
import { settingKinds, type SettingKind } from '../src/core/settingsSchema.ts'
import type { DeploymentSettings } from '../src/core/configTypes.ts'

/** A settings file that the build refuses, naming the setting at fault. */
export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
    readonly source: string,
  ) {
    // The problem text continues the sentence, so it must start with a verb, as in "must be a
    // text" or "is unknown".
    super(`Setting "${setting}" in ${source} ${problem}`)
    this.name = 'SettingsError'
  }
}

/**
 * A check reports only by throwing; returning means the value is accepted.
 */
type Check = (value: unknown, name: string) => void

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Gives undefined alike for a non-string, a text that does not parse without a base, and a
 * protocol outside the list. Protocols are listed with their colon, as `URL.protocol` has it.
 */
function absoluteUrl(value: unknown, protocols: readonly string[]): URL | undefined {
  if (typeof value !== 'string') return undefined
  try {
    const url = new URL(value)
    return protocols.includes(url.protocol) ? url : undefined
  } catch {
    return undefined
  }
}

const validZone = (zone: string) => {
  try {
    // The constructor throws a RangeError for a zone the platform does not know, so the accepted
    // names depend on the runtime doing the build.
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

const endpointNames = Object.keys(endpointPaths)

/**
 * The first character must be a letter or digit and no dot or slash is allowed, so "goal" passes
 * and "../x" does not.
 */
const ICON_NAME = /^[a-z0-9][a-z0-9-]*$/

/**
 * Returns the same object it was given, without defaults or copies; the final cast rests on every
 * member having passed its check.
 */
export function validateSettings(raw: unknown, source: string): DeploymentSettings {
  // Being a constant without a type annotation of its own, `fail` does not narrow types for the
  // compiler after a call, which is why casts follow some checks.
  const fail = (setting: string, problem: string): never => {
    throw new SettingsError(setting, problem, source)
  }
  const onlyMembers = (value: Record<string, unknown>, name: string, allowed: readonly string[]) => {
    for (const member of Object.keys(value)) {
      if (!allowed.includes(member)) fail(`${name}.${member}`, `is unknown (allowed: ${allowed.join(', ')})`)
    }
  }

  const text: Check = (value, name) => {
    if (typeof value !== 'string') fail(name, 'must be a text')
  }
  const base: Check = (value, name) => {
    const url = absoluteUrl(value, ['http:', 'https:', 'ws:', 'wss:'])
    if (!url) fail(name, 'must be an absolute http(s) or ws(s) address')
    if ((value as string).endsWith('/')) fail(name, 'must not end with "/"')
  }
  const address: Check = (value, name) => {
    if (!absoluteUrl(value, ['http:', 'https:'])) fail(name, 'must be an absolute http(s) address')
  }
  const path: Check = (value, name) => {
    // "//host/x" starts with a slash but leads to another host, so it does not count as rooted.
    const rooted = typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')
    if (!rooted && !absoluteUrl(value, ['http:', 'https:'])) {
      fail(name, 'must be a path from the site root or an absolute http(s) address')
    }
  }
  const ms: Check = (value, name) => {
    // JSON can still yield Infinity, from a number such as 1e999, hence the finite test. Fractions
    // are allowed here, unlike in `count`.
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      fail(name, 'must be a number of milliseconds (0 or more)')
    }
  }
  const count: Check = (value, name) => {
    if (!Number.isInteger(value) || (value as number) < 0) fail(name, 'must be a whole number (0 or more)')
  }
  const timezone: Check = (value, name) => {
    if (typeof value !== 'string' || !validZone(value))
      fail(name, 'must be a time-zone name such as "Europe/London"')
  }
  // Hands the value back with its narrowed type, so callers can check and use it in one
  // expression.
  const record = (value: unknown, name: string): Record<string, unknown> =>
    isRecord(value) ? value : fail(name, 'must be a record')

  const endpoints: Check = (value, name) => {
    for (const [endpoint, entry] of Object.entries(record(value, name))) {
      const entryName = `${name}.${endpoint}`
      if (!endpointNames.includes(endpoint)) fail(entryName, 'is not an endpoint of the client')
      const fields = record(entry, entryName)
      onlyMembers(fields, entryName, ['path', 'interval', 'parentInterval', 'baseUrl'])
      // Members are optional, but one that is present is checked even when null.
      if ('path' in fields) {
        text(fields.path, `${entryName}.path`)
        if (!(fields.path as string).startsWith('/')) fail(`${entryName}.path`, 'must begin with "/"')
      }
      if ('interval' in fields) ms(fields.interval, `${entryName}.interval`)
      if ('parentInterval' in fields) ms(fields.parentInterval, `${entryName}.parentInterval`)
      if ('baseUrl' in fields) base(fields.baseUrl, `${entryName}.baseUrl`)
    }
  }
  const dataTypes: Check = (value, name) => {
    for (const [type, entry] of Object.entries(record(value, name))) {
      const fields = record(entry, `${name}.${type}`)
      onlyMembers(fields, `${name}.${type}`, ['plural'])
      // `plural` is required: when absent it is undefined, which `text` refuses.
      text(fields.plural, `${name}.${type}.plural`)
    }
  }
  const notifications: Check = (value, name) => {
    for (const [type, kinds] of Object.entries(record(value, name))) {
      const listName = `${name}.${type}`
      if (!['league', 'team', 'player'].includes(type)) fail(listName, 'must be "league", "team" or "player"')
      if (!Array.isArray(kinds)) fail(listName, 'must be a list')
      ;(kinds as unknown[]).forEach((kind, index) => {
        const kindName = `${listName}[${index}]`
        // All four members are required in each entry. A bad icon in the first team entry is
        // reported as "notifications.team[0].image".
        const fields = record(kind, kindName)
        onlyMembers(fields, kindName, ['key', 'title', 'image', 'default'])
        text(fields.key, `${kindName}.key`)
        text(fields.title, `${kindName}.title`)
        if (typeof fields.image !== 'string' || !ICON_NAME.test(fields.image)) {
          fail(`${kindName}.image`, 'must be an icon name such as "goal"')
        }
        if (typeof fields.default !== 'boolean') fail(`${kindName}.default`, 'must be true or false')
      })
    }
  }

  // Typing this by `SettingKind` makes the compiler demand a check for each kind in the schema.
  const checks: Record<SettingKind, Check> = {
    text,
    base,
    address,
    path,
    timezone,
    ms,
    count,
    endpoints,
    dataTypes,
    notifications,
  }

  const settings = record(raw, '(the file)')
  for (const [name, value] of Object.entries(settings)) {
    // Looks at own keys only: with `in`, an inherited name such as "toString" would count as known
    // and then find no check.
    if (!Object.hasOwn(settingKinds, name)) fail(name, 'is unknown')
    checks[settingKinds[name as keyof typeof settingKinds]](value, name)
  }
  return settings as DeploymentSettings
}
