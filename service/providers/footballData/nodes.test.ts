/*
 * Opens two football-data worlds on one SQLite file, stores a match day through the first one's
 * database and waits for the second to serve it. No provider is started, so the matches come only
 * from the direct store call. The closing checks compare a logo, a team name and both data
 * versions.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { matchDay } from '../../../scripts/lib/footballDataAnswers.ts'
import { openWorld } from '../../sim/index.ts'
import { FootballDataStore } from './store.ts'

const dir = mkdtempSync(join(tmpdir(), 'kivora-fd-nodes-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('two nodes on one provider world', () => {
  it('a node that does not poll reads what the writer stored: its competitions, teams and pictures', async () => {
    const file = join(dir, 'world.sqlite')
    const open = () =>
      openWorld({
        dbPath: file,
        seed: 1,
        mode: 'test',
        now: Date.parse('2025-03-15T13:00:00Z'),
        source: 'football-data',
      })
    const writer = open()
    const reader = open()
    try {
      expect(reader.repo.dayFixtures({ day: '20250315' })).toEqual([])
      new FootballDataStore(writer.db).storeMatches({ matches: matchDay() }, Date.now())
      writer.stored()
      const deadline = Date.now() + 10_000
      // The reader catches up in its own time, so this asks every 50 ms for up to ten seconds. A
      // time-out only ends the loop; the logo check then fails on undefined.
      while (reader.repo.dayFixtures({ day: '20250315' }).length === 0 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 50))
      const league = reader.repo.dayFixtures({ day: '20250315' }).find((g) => g.name === 'Premier League')
      expect(league?.logo).toBe('https://crests.example.org/PL.png')
      expect(league?.fixtures.find((f) => f.id === 1002)?.homeTeam.name).toBe('Liverpool')
      expect(reader.dataVersion()).toBe(writer.dataVersion())
    } finally {
      reader.close()
      writer.close()
    }
  })
})
