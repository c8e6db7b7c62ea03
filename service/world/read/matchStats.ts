/*
 * Derives the team statistics of a match from its events and a seeded generator instead of reading
 * stored figures. totalsOf counts one side's goals, cards and substitutions, and teamStats
 * combines both sides' counts with drawn targets scaled by the share played. The same inputs give
 * the same figures on each call.
 */
import { hash32, Rng } from '../prng.ts'
import { goalSide, type ScriptEvent, type Side } from '../script.ts'
import type { StatsMap } from '../types.ts'

export interface SideTotals {
  goals: number
  yellow: number
  red: number
  subs: number
}

export function totalsOf(events: ScriptEvent[], side: Side): SideTotals {
  const t = { goals: 0, yellow: 0, red: 0, subs: 0 }
  for (const e of events) {
    const mine = e.side === side
    // Goals are credited through goalSide, the other events through the event's own side. A
    // yellowred adds to the reds only.
    if (goalSide(e) === side) t.goals++
    else if (e.type === 'yellowcard' && mine) t.yellow++
    else if ((e.type === 'redcard' || e.type === 'yellowred') && mine) t.red++
    else if (e.type === 'substitution' && mine) t.subs++
  }
  return t
}

const pct = (n: number) => `${Math.round(n)}%`

/**
 * Team statistics of a match after `share` of its playing time (0..1), grown
 * from fixed per-match targets so they only rise as the match goes on.
 */
export function teamStats(
  seed: number,
  matchId: number,
  share: number,
  strengths: { home: number; away: number },
  totals: { home: SideTotals; away: SideTotals },
): { home: StatsMap; away: StatsMap } {
  // The order of draws is part of the result: adding or moving one changes the figures after it,
  // and the away side draws after the home side.
  const rng = new Rng(hash32(seed, matchId, 0x57a75))
  // Strengths of 1.2 and 1.0 give an edge of 3.6; with a draw of 2 the home side gets 51 + 3.6 +
  // 2, rounded to 57, and the away side 43.
  const edge = (strengths.home - strengths.away) * 18
  const possession = Math.min(72, Math.max(28, Math.round(51 + edge + rng.int(-7, 7))))
  const side = (s: 'home' | 'away', own: number, other: number): StatsMap => {
    const t = totals[s]
    const weight = own / ((own + other) / 2)
    const scale = (n: number) => Math.round(n * share)
    // The floor of goals plus an extra keeps shots from falling below goals. The next lines hold
    // shots on target between goals and shots, and take blocked shots from the rest, so offTarget
    // can't go negative.
    const shots = Math.max(t.goals + scale(rng.int(1, 4)), scale(rng.int(7, 17) * weight))
    const onTarget = Math.min(shots, Math.max(t.goals, Math.round(shots * (0.3 + rng.next() * 0.2))))
    const blocked = Math.min(shots - onTarget, scale(rng.int(1, 5)))
    const passes = scale(rng.int(320, 620) * weight)
    const accuracy = rng.int(72, 90)
    const attacks = scale(rng.int(70, 130) * weight)
    return {
      possession: pct(s === 'home' ? possession : 100 - possession),
      shots: {
        total: shots,
        onTarget,
        offTarget: shots - onTarget - blocked,
        blocked,
        insideBox: Math.round(shots * 0.6),
      },
      attacks: { attacks, dangerousAttacks: Math.round(attacks * 0.45), goalAttempts: shots },
      corners: scale(rng.int(1, 10)),
      fouls: scale(rng.int(6, 16)),
      offsides: scale(rng.int(0, 5)),
      yellowCards: t.yellow,
      redCards: t.red,
      saves: 0,
      passes: { total: passes, accurate: Math.round((passes * accuracy) / 100), percentage: pct(accuracy) },
      substitutions: t.subs,
    }
  }
  const home = side('home', strengths.home, strengths.away)
  const away = side('away', strengths.away, strengths.home)
  const shotsOf = (m: StatsMap) => (m.shots as Record<string, number>).onTarget
  // Needs both sides finished, as saves are the other side's shots on target that were not goals:
  // 5 on target with 2 goals makes 3 saves.
  home.saves = Math.max(0, shotsOf(away) - totals.away.goals)
  away.saves = Math.max(0, shotsOf(home) - totals.home.goals)
  return { home, away }
}
