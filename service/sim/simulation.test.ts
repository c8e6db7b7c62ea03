/*
 * Plays the seeded test day by moving the clock and watches match states through the repo. All
 * tests but the last share one world, and each of those begins with `reset`, so what an earlier
 * test did to the clock does not matter. The last one opens its own world in real mode. Clock
 * moves run the simulation synchronously, so a status can be read right after a move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StatusCode } from '../world/types.ts'
import type { World } from './index.ts'
import { openTestWorld, TEST_NOW } from './testing.ts'

const MIN = 60_000
let world: World

beforeAll(() => {
  world = openTestWorld()
})
afterAll(() => world.close())

/**
 * Flattens the groups into one list. Each call reads afresh, so a list kept from before a clock
 * move serves as a snapshot.
 */
function todays() {
  return world.repo.dayFixtures({ timeZone: 'UTC' }).flatMap((g) => g.fixtures)
}

function statusOf(id: number): StatusCode | undefined {
  return world.repo.matchDetail(id)?.match.time.status
}

describe('live simulation', () => {
  it('starts with matches live, finished and still to come on the test day', () => {
    world.reset()
    const statuses = new Set(todays().map((m) => m.time.status))
    for (const s of ['NS', 'LIVE', 'HT', 'FT', 'ET', 'FT_PEN', 'POSTP', 'CANCL', 'TBA'] as const)
      expect(statuses).toContain(s)
    expect(world.size().liveNow).toBeGreaterThan(0)
  })

  it('moves a match kicking off later through NS, LIVE, HT, LIVE and FT as the clock runs', () => {
    world.reset()
    const match = todays().find((m) => m.time.status === 'NS' && m.date === '2025-03-15 15:00:00')
    expect(match).toBeDefined()
    const id = match!.id
    const seen: StatusCode[] = []
    // Starts five minutes before kick-off so that NS is seen first. The 150 readings, a minute
    // apart, end at 17:24, which leaves room for the match to finish.
    world.clock.set(Date.parse('2025-03-15T14:55:00Z'))
    for (let i = 0; i < 150; i++) {
      const s = statusOf(id)!
      // Records a status only when it differs from the last one, so LIVE appears twice, once for
      // each half.
      if (seen[seen.length - 1] !== s) seen.push(s)
      world.clock.advance(MIN)
    }
    expect(seen).toEqual(['NS', 'LIVE', 'HT', 'LIVE', 'FT'])
    const detail = world.repo.matchDetail(id)!.match
    // Converted penalties and own goals have event types of their own, so all three types are
    // needed to match the sum of both scores.
    const goals = detail.events!.filter(
      (e) => e.type === 'goal' || e.type === 'penalty' || e.type === 'own-goal',
    ).length
    expect(goals).toBe((detail.scores.home ?? 0) + (detail.scores.away ?? 0))
  })

  it('takes a cup tie through extra time and a shoot-out to FT_PEN', () => {
    world.reset()
    // The cup round of the test day has a tie at 14:00 that is settled on penalties.
    const tie = todays().find(
      (m) =>
        m.date === '2025-03-15 14:00:00' && world.repo.matchDetail(m.id)?.match.stage.type === 'Knock Out',
    )
    expect(tie).toBeDefined()
    const seen: StatusCode[] = []
    // Takes 215 readings, from 13:55 to 17:29, enough for extra time and the shoot-out.
    for (let t = Date.parse('2025-03-15T13:55:00Z'); t < Date.parse('2025-03-15T17:30:00Z'); t += MIN) {
      world.clock.set(t)
      const s = statusOf(tie!.id)!
      if (seen[seen.length - 1] !== s) seen.push(s)
    }
    // BREAK comes twice: before extra time and again before the shoot-out.
    expect(seen).toEqual(['NS', 'LIVE', 'HT', 'LIVE', 'BREAK', 'ET', 'BREAK', 'PEN_LIVE', 'FT_PEN'])
    const end = world.repo.matchDetail(tie!.id)!.match
    expect(end.scores.penalty).toBeDefined()
    expect(end.scores.penalty!.home).not.toBe(end.scores.penalty!.away)
    expect(end.events!.some((e) => e.type === 'pen_shootout_goal' || e.type === 'pen_shootout_miss')).toBe(
      true,
    )
  })

  it('keeps postponed and cancelled matches where they are', () => {
    world.reset()
    // Keeps the statuses from before the move, to compare with those ten hours later.
    const fixed = todays().filter((m) => m.time.status === 'POSTP' || m.time.status === 'CANCL')
    expect(fixed.length).toBeGreaterThan(0)
    world.clock.advance(10 * 60 * MIN)
    for (const m of fixed) expect(statusOf(m.id)).toBe(m.time.status)
  })

  it('holds a delayed match back after its kick-off time, then plays it', () => {
    world.reset()
    // Asks the database directly for the `special` mark and takes the earliest such match after
    // the start, so its wait still lies ahead.
    const delayed = world.db
      .prepare(
        "SELECT id, kickoff FROM matches WHERE special = 'DELAYED' AND kickoff > ? ORDER BY kickoff LIMIT 1",
      )
      .get(TEST_NOW) as { id: number; kickoff: number } | undefined
    expect(delayed).toBeDefined()
    const seen: StatusCode[] = []
    // Runs from 2 minutes before the planned kick-off to 39 minutes after it. The match must start
    // within that time but not reach half-time, so LIVE is the last status.
    for (let t = delayed!.kickoff - 2 * MIN; t < delayed!.kickoff + 40 * MIN; t += MIN) {
      world.clock.set(t)
      const s = statusOf(delayed!.id)!
      if (seen[seen.length - 1] !== s) seen.push(s)
    }
    expect(seen).toEqual(['NS', 'DELAYED', 'LIVE'])
  })

  it('stamps exactly the changed matches, and reports nothing when nothing changed', () => {
    world.reset()
    // Whole matches are kept as JSON, so a change in any field counts, not only one in status or
    // score.
    const before = new Map(todays().map((m) => [m.id, JSON.stringify(m)]))
    // This call does the writing and gives the count. It leaves the clock alone, so the next line
    // moves the clock to the same time, where the simulation finds nothing more to change.
    const step = world.advanceTo(TEST_NOW + MIN)
    world.clock.set(TEST_NOW + MIN)
    // The same rounding to seconds as the stamp the simulation writes, so the changes of this step
    // fall exactly on `since`.
    const since = Math.floor((TEST_NOW + MIN) / 1000)
    const changed = Object.values(
      world.repo.dayFixturesChanged({ timeZone: 'UTC', sinceSec: since }),
    ).flatMap((g) => g.fixtures)
    const reallyChanged = todays().filter((m) => before.get(m.id) !== JSON.stringify(m))
    expect(step.changed).toBeGreaterThan(0)
    // Both id lists go through the same sort, so the order in which groups are listed does not
    // matter.
    expect(changed.map((m) => m.id).sort()).toEqual(reallyChanged.map((m) => m.id).sort())
    expect(world.repo.matchesChangedSince(since).length).toBe(step.changed)
    // One second past the stamp nothing may be left, while `since` itself still includes the step.
    expect(world.repo.dayFixturesChanged({ timeZone: 'UTC', sinceSec: since + 1 })).toEqual({})
    expect(world.advanceTo(TEST_NOW + MIN).changed).toBe(0)
  })

  it('reset brings back the seeded world and the start clock', () => {
    world.reset()
    const seeded = JSON.stringify(todays())
    world.clock.advance(5 * 60 * MIN)
    // Proves that five hours did change the day; otherwise the equality after the reset would show
    // nothing.
    expect(JSON.stringify(todays())).not.toBe(seeded)
    world.reset()
    expect(world.clock.now()).toBe(TEST_NOW)
    expect(JSON.stringify(todays())).toBe(seeded)
  })

  it('refuses to move the clock or reset outside test mode', async () => {
    const { openWorld } = await import('./index.ts')
    // In real mode `now` sets the seeding time only; the clock still follows the wall clock, as
    // the 5-second tolerance below checks.
    const real = openWorld({ dbPath: ':memory:', seed: 1, mode: 'real', now: TEST_NOW })
    try {
      expect(() => real.clock.set(TEST_NOW)).toThrow()
      expect(() => real.reset()).toThrow()
      expect(Math.abs(real.clock.now() - Date.now())).toBeLessThan(5000)
    } finally {
      // Closes this extra world even when an expectation fails; `afterAll` closes only the shared
      // one.
      real.close()
    }
  })
})
