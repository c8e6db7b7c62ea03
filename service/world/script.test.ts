/*
 * Checks the match simulation: the order of statuses, repeatability, agreement between score and
 * events, and that a match which must be decided gets a winner. `input` supplies a default match
 * that each case overrides in part, and `path` samples `stateAt` over time to reduce a script to
 * its statuses. The kick-off and seeds are fixed and the real clock is not read, so a match id
 * that fails will fail on each run.
 */
import { describe, expect, it } from 'vitest'
import {
  buildScript,
  eventsAt,
  finalState,
  scoreAtMinute,
  stateAt,
  type ScriptInput,
  type Special,
} from './script.ts'
import type { StatusCode } from './types.ts'

const MIN = 60_000
const KICKOFF = Date.parse('2025-03-15T15:00:00Z')

function input(over: Partial<ScriptInput> = {}): ScriptInput {
  return {
    seed: 1,
    matchId: 42,
    homeStrength: 1,
    awayStrength: 1,
    mustDecide: false,
    firstLeg: null,
    special: null,
    ...over,
  }
}

/** Statuses in the order a match passes through them, sampled every 30 s. */
function path(special: Special, mustDecide = false, matchId = 42): StatusCode[] {
  const script = buildScript(input({ special, mustDecide, matchId }))
  const seen: StatusCode[] = []
  // The 30 s step is shorter than the shortest phase, the 3-minute break before a shoot-out, so no
  // status can be stepped over.
  for (let t = KICKOFF - 5 * MIN; t < KICKOFF + 240 * MIN; t += 30_000) {
    const s = stateAt(script, KICKOFF, t).status
    // Only changes are recorded, which is why `LIVE` appears once on each side of `HT`.
    if (seen[seen.length - 1] !== s) seen.push(s)
  }
  return seen
}

describe('match script', () => {
  it.each([
    ['a league match', null, false, ['NS', 'LIVE', 'HT', 'LIVE', 'FT']],
    ['a tie forced to extra time', 'ET', true, ['NS', 'LIVE', 'HT', 'LIVE', 'BREAK', 'ET', 'AET']],
    [
      'a tie forced to penalties',
      'PEN',
      true,
      ['NS', 'LIVE', 'HT', 'LIVE', 'BREAK', 'ET', 'BREAK', 'PEN_LIVE', 'FT_PEN'],
    ],
    ['a postponed match', 'POSTP', false, ['POSTP']],
    ['a cancelled match', 'CANCL', false, ['CANCL']],
    ['a match to be announced', 'TBA', false, ['TBA']],
    ['a delayed match', 'DELAYED', false, ['NS', 'DELAYED', 'LIVE', 'HT', 'LIVE', 'FT']],
  ] as const)('%s moves through its statuses', (_name, special, mustDecide, expected) => {
    expect(path(special, mustDecide)).toEqual(expected)
  })

  it('is the same for the same seed and match, and differs for another seed', () => {
    expect(buildScript(input())).toEqual(buildScript(input()))
    const others = [2, 3, 4, 5].map((seed) => JSON.stringify(buildScript(input({ seed })).events))
    expect(others.some((e) => e !== JSON.stringify(buildScript(input()).events))).toBe(true)
  })

  it('keeps the minute rising while the ball is in play and the score equal to the goals so far', () => {
    for (let id = 1; id <= 40; id++) {
      const script = buildScript(input({ matchId: id, mustDecide: true }))
      let lastMinute = 0
      for (let t = KICKOFF; t < KICKOFF + 240 * MIN; t += MIN) {
        const s = stateAt(script, KICKOFF, t)
        if (s.minute !== null) {
          // Equal minutes are allowed because the minute stays at 45 through added time and half
          // time.
          expect(s.minute).toBeGreaterThanOrEqual(lastMinute)
          lastMinute = s.minute
        }
        const goals = { home: 0, away: 0 }
        for (const e of eventsAt(script, KICKOFF, t)) {
          if (e.type === 'goal' || e.type === 'penalty') goals[e.side]++
          // An own goal carries the side of the player who scored it, so it counts for the other
          // side.
          if (e.type === 'own-goal') goals[e.side === 'home' ? 'away' : 'home']++
        }
        expect({ home: s.home, away: s.away }).toEqual(goals)
      }
    }
  })

  it('always produces a winner when the match must be decided', () => {
    for (let id = 1; id <= 200; id++) {
      // Every third id is forced to penalties, 66 of the 200; the rest are decided however their
      // draw falls.
      const end = finalState(
        buildScript(input({ matchId: id, mustDecide: true, special: id % 3 === 0 ? 'PEN' : null })),
      )
      const decided = end.home !== end.away || (end.penHome !== null && end.penHome !== end.penAway)
      expect(decided, `match ${id}`).toBe(true)
    }
  })

  it('decides a second leg on aggregate: level over both legs goes to extra time', () => {
    // Seen from this match's home side, so home must lead by two after 90 minutes: a drawn 1-1 is
    // raised to 3-1.
    const firstLeg = { home: 0, away: 2 }
    const script = buildScript(input({ mustDecide: true, firstLeg, special: 'ET' }))
    const at90 = scoreAtMinute(script, 90)
    const end = finalState(script)
    expect(at90.home + firstLeg.home).toBe(at90.away + firstLeg.away)
    expect(script.path).toBe('et')
    expect((end.home ?? 0) + firstLeg.home).not.toBe((end.away ?? 0) + firstLeg.away)
  })
})
