import type { EventKind, StatusCode } from './types.ts'
import { hash32, Rng } from './prng.ts'
import { castPlayers, otherSide } from './scriptCast.ts'

/** How a match may end, forced by the schedule for some knock-out matches. */
export type Special = 'POSTP' | 'CANCL' | 'TBA' | 'DELAYED' | 'ET' | 'PEN' | null

export interface ScriptInput {
  seed: number
  matchId: number
  homeStrength: number
  awayStrength: number
  /** The match must produce a winner (single-leg knock-out or a second leg). */
  mustDecide: boolean
  /** Goals of the first leg seen from this match's home side, for a second leg. */
  firstLeg: { home: number; away: number } | null
  special: Special
}

export type Side = 'home' | 'away'

/** One scripted happening. Players are slots: 0-10 the starting eleven, 11+ the bench. */
export interface ScriptEvent {
  index: number
  /** ms after the actual start of play. */
  at: number
  type: EventKind
  minute: number
  extraMinute: number | null
  side: Side
  player: number
  /** Assisting player for goals; the player going off for substitutions. */
  related: number | null
  var?: { result: string; reason: string }
}

export interface Script {
  delayMs: number
  addedFirst: number
  addedSecond: number
  path: 'regular' | 'et' | 'pen'
  events: ScriptEvent[]
  /** ms after the start of play at which each phase begins. */
  phases: Phase[]
  fixedStatus: StatusCode | null
}

interface Phase {
  at: number
  status: StatusCode
  /** Minute shown at the phase start, and whether it runs with the clock. */
  minute: number | null
  running: boolean
  cap: number
}

const MIN = 60_000

export interface MatchState {
  status: StatusCode
  minute: number | null
  extraMinute: number | null
  home: number | null
  away: number | null
  penHome: number | null
  penAway: number | null
}

/** ms after the start of play when a minute (with added time) is reached. */
function offsetOf(minute: number, extra: number | null, addedFirst: number, addedSecond: number): number {
  const e = extra ?? 0
  if (minute <= 45) return (minute - 1 + e) * MIN + 30_000
  if (minute <= 90) return (45 + addedFirst + 15 + (minute - 46) + e) * MIN + 30_000
  return (105 + addedFirst + addedSecond + 5 + (minute - 91)) * MIN + 30_000
}

function clampStrength(v: number): number {
  return Math.min(3.2, Math.max(0.25, v))
}

const VAR_OUTCOMES = [
  { result: 'Goal Disallowed', reason: 'Offside' },
  { result: 'Goal Disallowed', reason: 'Handball' },
  { result: 'Penalty Confirmed', reason: 'Foul' },
  { result: 'No Penalty', reason: 'Dive' },
  { result: 'Red Card Upgrade', reason: 'Violent Conduct' },
  { result: 'Goal Confirmed', reason: 'Onside' },
]

const SIDES = ['home', 'away'] as const

function goalKind(rng: Rng): EventKind {
  const r = rng.next()
  return r < 0.09 ? 'penalty' : r < 0.13 ? 'own-goal' : 'goal'
}

function byTime(a: ScriptEvent, b: ScriptEvent): number {
  return a.at - b.at || (a.type < b.type ? -1 : a.type > b.type ? 1 : 0)
}

/** Builds the whole match from its seed: a pure function of the input. */
export function buildScript(input: ScriptInput): Script {
  const rng = new Rng(hash32(input.seed, input.matchId, 0x5c1f7))
  const addedFirst = rng.int(1, 4)
  const addedSecond = rng.int(2, 6)
  const delayMs = input.special === 'DELAYED' ? rng.int(10, 25) * MIN : 0
  const fixedStatus: StatusCode | null =
    input.special === 'POSTP' || input.special === 'CANCL' || input.special === 'TBA' ? input.special : null

  const lamHome = clampStrength(1.45 * (input.homeStrength / input.awayStrength))
  const lamAway = clampStrength(1.1 * (input.awayStrength / input.homeStrength))
  let homeGoals = rng.poisson(lamHome)
  let awayGoals = rng.poisson(lamAway)
  const leg = input.firstLeg ?? { home: 0, away: 0 }
  const forced = input.special === 'ET' || input.special === 'PEN'
  if (forced) {
    // Level on aggregate after ninety minutes.
    const diff = homeGoals + leg.home - (awayGoals + leg.away)
    if (diff > 0) awayGoals += diff
    else homeGoals -= diff
  }
  const levelAfter90 = homeGoals + leg.home === awayGoals + leg.away
  let path: Script['path'] = input.mustDecide && levelAfter90 ? 'et' : 'regular'
  let etHome = 0
  let etAway = 0
  if (path === 'et') {
    if (input.special === 'PEN') {
      etHome = etAway = rng.chance(0.3) ? 1 : 0
    } else if (input.special === 'ET') {
      if (rng.chance(0.5)) etHome = 1
      else etAway = 1
    } else {
      etHome = rng.poisson(0.35)
      etAway = rng.poisson(0.3)
    }
    if (etHome === etAway) path = 'pen'
  }

  const events: ScriptEvent[] = []
  const add = (type: EventKind, side: Side, from: number, to: number, extra?: ScriptEvent['var']) => {
    const minute = rng.int(from, to)
    let extraMinute: number | null = null
    if (minute === 45 && rng.next() < 0.3) extraMinute = rng.int(1, addedFirst)
    else if (minute === 90 && rng.next() < 0.4) extraMinute = rng.int(1, addedSecond)
    const event: ScriptEvent = {
      index: 0,
      at: offsetOf(minute, extraMinute, addedFirst, addedSecond),
      type,
      minute,
      extraMinute,
      side,
      player: 0,
      related: null,
    }
    if (extra) event.var = extra
    events.push(event)
  }
  const addGoals = (count: number, side: Side, from: number, to: number) => {
    for (let i = 0; i < count; i++) add(goalKind(rng), side, from, to)
  }
  addGoals(homeGoals, 'home', 1, 90)
  addGoals(awayGoals, 'away', 1, 90)
  addGoals(etHome, 'home', 91, 120)
  addGoals(etAway, 'away', 91, 120)
  for (const side of SIDES) {
    for (let i = rng.poisson(0.12); i > 0; i--) add('missed_penalty', side, 5, 90)
    for (let i = rng.poisson(1.9); i > 0; i--) add('yellowcard', side, 8, 90)
    if (rng.chance(0.05)) add('redcard', side, 20, 88)
    const subs = rng.int(3, 5)
    for (let i = 0; i < subs; i++) add('substitution', side, i === 0 && rng.chance(0.2) ? 46 : 55, 88)
  }
  if (rng.chance(0.3)) add('var', rng.chance(0.5) ? 'home' : 'away', 10, 88, rng.pick(VAR_OUTCOMES))
  events.sort(byTime)
  for (let i = 0; i < events.length; i++) events[i].index = i

  castPlayers(events, rng)

  const phases: Phase[] = [
    { at: 0, status: 'LIVE', minute: 1, running: true, cap: 45 },
    { at: (45 + addedFirst) * MIN, status: 'HT', minute: 45, running: false, cap: 45 },
    { at: (60 + addedFirst) * MIN, status: 'LIVE', minute: 46, running: true, cap: 90 },
  ]
  const end90 = (105 + addedFirst + addedSecond) * MIN
  if (path === 'regular') {
    phases.push({ at: end90, status: 'FT', minute: 90, running: false, cap: 90 })
  } else {
    phases.push({ at: end90, status: 'BREAK', minute: 90, running: false, cap: 90 })
    phases.push({ at: end90 + 5 * MIN, status: 'ET', minute: 91, running: true, cap: 120 })
    const endEt = end90 + 36 * MIN
    if (path === 'et') {
      phases.push({ at: endEt, status: 'AET', minute: 120, running: false, cap: 120 })
    } else {
      phases.push({ at: endEt, status: 'BREAK', minute: 120, running: false, cap: 120 })
      const shoot = endEt + 3 * MIN
      phases.push({ at: shoot, status: 'PEN_LIVE', minute: 120, running: false, cap: 120 })
      const kicks = shootout(rng, events.length)
      kicks.forEach((k, i) => events.push({ ...k, at: shoot + (i + 1) * MIN }))
      phases.push({
        at: shoot + (kicks.length + 1) * MIN,
        status: 'FT_PEN',
        minute: 120,
        running: false,
        cap: 120,
      })
    }
  }
  return { delayMs, addedFirst, addedSecond, path, events, phases, fixedStatus }
}

/** Alternate kicks, five each then sudden death, until one side is ahead. */
function shootout(rng: Rng, firstIndex: number): Omit<ScriptEvent, 'at'>[] {
  const kicks: Omit<ScriptEvent, 'at'>[] = []
  let home = 0
  let away = 0
  for (let round = 0; round < 30; round++) {
    for (const side of ['home', 'away'] as const) {
      // A shoot-out that drags on is settled so the script always ends.
      const scored = round >= 12 ? side === 'home' : rng.chance(0.76)
      if (scored && side === 'home') home++
      else if (scored) away++
      kicks.push({
        index: firstIndex + kicks.length,
        type: scored ? 'pen_shootout_goal' : 'pen_shootout_miss',
        minute: 120,
        extraMinute: null,
        side,
        player: 10 - (round % 11),
        related: null,
      })
      if (round < 5) {
        const homeLeft = 4 - round
        const awayLeft = 4 - round + (side === 'home' ? 1 : 0)
        if (home > away + awayLeft || away > home + homeLeft) return kicks
      }
    }
    if (round >= 4 && home !== away) return kicks
  }
  return kicks
}

/** The side a goal counts for (an own goal counts for the opponent), or null for any other event. */
export function goalSide(e: Pick<ScriptEvent, 'type' | 'side'>): Side | null {
  if (e.type === 'goal' || e.type === 'penalty') return e.side
  if (e.type === 'own-goal') return otherSide(e.side)
  return null
}

/** Goals of one side for the score, counting own goals for the opponent. */
function scores(
  events: ScriptEvent[],
  upTo: number,
): { home: number; away: number; penHome: number; penAway: number } {
  let home = 0
  let away = 0
  let penHome = 0
  let penAway = 0
  for (const e of events) {
    if (e.at > upTo) break
    const goal = goalSide(e)
    if (goal === 'home') home++
    else if (goal === 'away') away++
    else if (e.type === 'pen_shootout_goal') {
      if (e.side === 'home') penHome++
      else penAway++
    }
  }
  return { home, away, penHome, penAway }
}

/** ms of play at `t` (negative before the start of play). */
export function playTime(script: Script, kickoff: number, t: number): number {
  return t - kickoff - script.delayMs
}

/** The match's state at time `t`: a pure function of the script, the kick-off and `t`. */
export function stateAt(script: Script, kickoff: number, t: number): MatchState {
  const none = { minute: null, extraMinute: null, home: null, away: null, penHome: null, penAway: null }
  if (script.fixedStatus) return { status: script.fixedStatus, ...none }
  if (t < kickoff) return { status: 'NS', ...none }
  const played = playTime(script, kickoff, t)
  if (played < 0) return { status: 'DELAYED', ...none }
  let phase = script.phases[0]
  for (const p of script.phases) if (p.at <= played) phase = p
  let minute = phase.minute ?? 0
  let extraMinute: number | null = null
  if (phase.running) {
    const run = minute + Math.floor((played - phase.at) / MIN)
    minute = Math.min(run, phase.cap)
    if (run > phase.cap) extraMinute = run - phase.cap
  }
  const s = scores(script.events, played)
  const shootout = phase.status === 'PEN_LIVE' || phase.status === 'FT_PEN'
  return {
    status: phase.status,
    minute,
    extraMinute,
    home: s.home,
    away: s.away,
    penHome: shootout ? s.penHome : null,
    penAway: shootout ? s.penAway : null,
  }
}

/** Events that have happened by `t`, in order of play. */
export function eventsAt(script: Script, kickoff: number, t: number): ScriptEvent[] {
  if (script.fixedStatus || t < kickoff) return []
  const played = playTime(script, kickoff, t)
  return script.events.filter((e) => e.at <= played)
}

/** Score at the end of a stretch of play (half time 45, full time 90, extra time 120). */
export function scoreAtMinute(script: Script, minute: 45 | 90 | 120): { home: number; away: number } {
  const limit =
    minute === 45
      ? (45 + script.addedFirst) * MIN
      : minute === 90
        ? (105 + script.addedFirst + script.addedSecond) * MIN
        : (105 + script.addedFirst + script.addedSecond + 36) * MIN
  const s = scores(script.events, limit)
  return { home: s.home, away: s.away }
}

/** Longest time from kick-off to the final whistle any script can take. */
export const MAX_MATCH_MS = (25 + 125 + 45 + 40) * MIN

/** The final outcome, used when later rounds are drawn at seeding. */
export function finalState(script: Script): MatchState {
  return stateAt(script, 0, MAX_MATCH_MS + 1)
}
