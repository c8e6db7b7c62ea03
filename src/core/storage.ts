/**
 * Device records: JSON text under one key each, written whole right after
 * every change. Nothing else in the app touches device storage.
 */

/** The path to return to after a web sign-in. */
export const SIGN_IN_REDIRECT_PATH_KEY = 'signInRedirectPath'
/** Prefix of the per-chat join records ("chat:" + chat id). */
export const CHAT_KEY_PREFIX = 'chat:'
/** Suffix of the key under which an unreadable record is kept aside. */
export const CORRUPT_SUFFIX = ':corrupt'

/** Writes that failed (storage full, storage refused), retried before the next write. */
const pendingWrites = new Map<string, string>()

function store(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    // Access itself can be refused (privacy settings): the app runs from memory.
    return undefined
  }
}

function trySet(key: string, text: string): boolean {
  try {
    const storage = store()
    if (!storage) return false
    storage.setItem(key, text)
    return true
  } catch {
    return false
  }
}

function flushPending(): void {
  for (const [key, text] of [...pendingWrites]) {
    if (trySet(key, text)) pendingWrites.delete(key)
  }
}

/** The stored text under `key`, or null. */
export function readText(key: string): string | null {
  if (pendingWrites.has(key)) return pendingWrites.get(key) ?? null
  try {
    return store()?.getItem(key) ?? null
  } catch {
    return null
  }
}

/**
 * Stores `value` as JSON under `key`. A failed write keeps the text and is
 * tried again at the next write, so memory stays the truth meanwhile.
 * Returns whether the record reached storage now.
 */
export function writeRecord(key: string, value: unknown): boolean {
  const text = JSON.stringify(value)
  pendingWrites.delete(key)
  flushPending()
  if (trySet(key, text)) return true
  pendingWrites.set(key, text)
  return false
}

export function removeRecord(key: string): void {
  pendingWrites.delete(key)
  try {
    store()?.removeItem(key)
  } catch {
    // Nothing stored can be removed; nothing is lost either.
  }
}

export type RecordCheck<T> = (value: unknown) => value is T

export const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function keepAside(key: string, text: string): void {
  trySet(key + CORRUPT_SUFFIX, text)
}

/**
 * The record under `key`, or null when none is stored. A text that cannot be
 * parsed, or that fails `check`, is kept aside under key + ":corrupt" and
 * counts as none.
 */
export function readRecord<T = unknown>(key: string, check?: RecordCheck<T>): T | null {
  const text = readText(key)
  if (text === null) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    keepAside(key, text)
    return null
  }
  if (check && !check(value)) {
    keepAside(key, text)
    return null
  }
  return value as T
}

/**
 * Loads a record: the stored one, used unchanged (no defaults merged in), or,
 * when none is stored or it is unreadable, the default, which is stored.
 */
export function loadRecord<T>(key: string, makeDefault: () => T, check?: RecordCheck<T>): T {
  const stored = readRecord(key, check)
  if (stored !== null) return stored
  const value = makeDefault()
  writeRecord(key, value)
  return value
}

/** Every stored key that begins with `prefix`. */
export function keysWithPrefix(prefix: string): string[] {
  const storage = store()
  if (!storage) return []
  const keys: string[] = []
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i)
    if (key?.startsWith(prefix)) keys.push(key)
  }
  return keys
}
