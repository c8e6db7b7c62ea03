/*
 * Reopens a file that an earlier run has moved on, as a node following a writer, to check which of
 * three times its test clock starts at.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openWorld } from './index.ts'

const dir = mkdtempSync(join(tmpdir(), 'kivora-follows-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const START = Date.parse('2025-03-15T13:00:00Z')
const HOUR = 3_600_000

describe('the test clock of a node of several', () => {
  it.each([
    ['the writer’s published time', { writerNow: START + 5 * HOUR, now: START + 9 * HOUR }, START + 5 * HOUR],
    ['the time it is told, when nothing is published', { now: START + 9 * HOUR }, START + 9 * HOUR],
    ['where its own file stood, when told nothing', {}, START + 2 * HOUR],
  ] as const)('starts at %s', (_, given, expected) => {
    const file = join(dir, `${expected}-${Object.keys(given).join('-')}.sqlite`)
    const first = openWorld({ dbPath: file, seed: 1, now: START, mode: 'test' })
    // Leaves `sim_now` at START + 2 h in the file, the only source of that time when neither
    // `writerNow` nor `now` is given.
    first.clock.advance(2 * HOUR)
    first.close()
    // Its role is 'reader' until told otherwise, so opening runs no step.
    const node = openWorld({ dbPath: file, seed: 1, mode: 'test', followsWriter: true, ...given })
    try {
      expect(node.clock.now()).toBe(expected)
    } finally {
      node.close()
    }
  })
})
