import { openWorld, type World } from './index.ts'

/** The start of the test clock: a Saturday afternoon with matches in every state. */
export const TEST_NOW = Date.parse('2025-03-15T13:00:00Z')

/** A fresh in-memory world in test mode. */
export function openTestWorld(seed = 1, now = TEST_NOW): World {
  return openWorld({ dbPath: ':memory:', seed, mode: 'test', now })
}
