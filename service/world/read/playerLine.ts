/*
 * Replays a match's events for one slot of one side and adds seeded random figures to build that
 * player's lineup entry. The events give his goals, assists, cards and the minutes at which he
 * came on or left, and the time between those minutes scales the random passes, shots and duels.
 * The generator is seeded from the seed, the match and the player, so asking again repeats the
 * same draws. A bench player who has not come on gets null stats.
 */
import { hash32, Rng } from '../prng.ts'
import type { ScriptEvent, Side } from '../script.ts'
import type { LineupEntry, StatsMap } from '../types.ts'
import { playerRef, type SquadPlayer } from './squads.ts'

/**
 * One player's line in one match: what he did in the events so far, his
 * minutes and a rating. `slot` is his place in the script (0-10 starters, 11+ bench).
 */
export function playerLine(
  seed: number,
  matchId: number,
  p: SquadPlayer,
  side: Side,
  slot: number,
  happened: ScriptEvent[],
  minuteNow: number,
  won: boolean | null,
): LineupEntry {
  let on: ScriptEvent | undefined
  let off: ScriptEvent | undefined
  const goals = { scored: 0, ownGoals: 0, assists: 0 }
  const cards = { yellowCards: 0, redCards: 0, yellowRedCards: 0 }
  let sentOffAt: number | null = null
  for (const e of happened) {
    if (e.side !== side) continue
    if (e.type === 'substitution') {
      // In a substitution `player` is the slot coming on and `related` the slot going off.
      if (e.player === slot) on = e
      if (e.related === slot) off = e
      continue
    }
    if (e.player === slot) {
      if (e.type === 'goal' || e.type === 'penalty') goals.scored++
      else if (e.type === 'own-goal') goals.ownGoals++
      else if (e.type === 'yellowcard') cards.yellowCards++
      else if (e.type === 'redcard') {
        cards.redCards++
        sentOffAt = e.minute
      } else if (e.type === 'yellowred') {
        cards.yellowRedCards++
        sentOffAt = e.minute
      }
    } else if (e.related === slot && (e.type === 'goal' || e.type === 'penalty')) goals.assists++
  }
  const starter = slot < 11
  const played = starter || on !== undefined
  const from = starter ? 0 : (on?.minute ?? minuteNow)
  // His time ends at the earliest of going off, being sent off and the current minute: a starter
  // replaced at 60 in a match at 75 has 60 minutes.
  const to = Math.min(off?.minute ?? minuteNow, sentOffAt ?? minuteNow)
  const minutes = Math.max(0, to - from)
  let stats: StatsMap | null = null
  if (played) {
    // The minute is not part of the hash, so a live match keeps its draws while they grow with
    // `share`. The draws run in a fixed order; one added in between would change the figures after
    // it.
    const rng = new Rng(hash32(seed, matchId, p.id))
    const base = 5.9 + rng.next() * 1.5
    const share = Math.min(1, minutes / 90)
    // A base of 6.5 with one goal and a win gives 6.5 + 0.9 + 0.3 = 7.7. The sum is then held
    // between 3 and 10.
    const rating =
      base +
      goals.scored * 0.9 +
      goals.assists * 0.5 -
      goals.ownGoals * 0.6 -
      cards.yellowCards * 0.3 -
      (cards.redCards + cards.yellowRedCards) * 1.4 +
      (won === true ? 0.3 : won === false ? -0.2 : 0)
    const passes = Math.round(rng.int(15, 70) * share)
    const keeper = p.position === 'Goalkeeper'
    stats = {
      rating: Math.round(Math.min(10, Math.max(3, rating)) * 10) / 10,
      minutesPlayed: minutes,
      goals,
      cards,
      passes: {
        total: passes,
        accurate: Math.round(passes * (0.65 + rng.next() * 0.3)),
        keyPasses: Math.round(rng.int(0, 4) * share),
      },
      shots: {
        total: goals.scored + Math.round(rng.int(0, keeper ? 0 : 4) * share),
        onTarget: goals.scored + Math.round(rng.int(0, keeper ? 0 : 2) * share),
      },
      duels: { total: Math.round(rng.int(2, 16) * share), won: Math.round(rng.int(1, 8) * share) },
      other: {
        tackles: Math.round(rng.int(0, keeper ? 0 : 5) * share),
        saves: keeper ? Math.round(rng.int(0, 6) * share) : 0,
        penaltySaved: 0,
      },
    }
  }
  return {
    player: playerRef(p),
    number: p.number,
    captain: p.captain,
    position: p.position,
    stats,
    substitution:
      on || off
        ? {
            in: on ? { minute: on.minute, extraMinute: on.extraMinute } : null,
            out: off ? { minute: off.minute, extraMinute: off.extraMinute } : null,
          }
        : null,
  }
}
