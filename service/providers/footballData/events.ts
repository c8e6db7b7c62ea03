import type { EventKind } from '../../world/types.ts'
import { list, object, positionOf, text, whole } from './read.ts'

export interface StoredEvent {
  type: EventKind
  minute: number
  extraMinute: number | null
  teamId: number
  player: { id: number; name: string }
  /** The assist of a goal, the player going off for a substitution. */
  related: { id: number | null; name: string }
  score: { home: number; away: number }
}

const GOAL_KINDS: Record<string, EventKind> = { REGULAR: 'goal', OWN: 'own-goal', PENALTY: 'penalty' }
const CARD_KINDS: Record<string, EventKind> = {
  YELLOW: 'yellowcard',
  YELLOW_RED: 'yellowred',
  RED: 'redcard',
}

function person(value: unknown): { id: number; name: string } | null {
  const p = object(value)
  const id = whole(p?.id)
  return id === null ? null : { id, name: text(p?.name) ?? '' }
}

/**
 * Goals, bookings and substitutions of a match answer, in the order they happened, each with the score
 * at that moment; null when the answer carries none of the three lists (a plan or a list that leaves
 * them out), so what was stored before stays.
 */
export function matchEvents(match: Record<string, unknown>, homeId: number): StoredEvent[] | null {
  if (![match.goals, match.bookings, match.substitutions].some(Array.isArray)) return null
  const raw: (Omit<StoredEvent, 'score'> & {
    goalFor: 'home' | 'away' | null
    said: StoredEvent['score'] | null
  })[] = []
  const base = (e: Record<string, unknown>) => {
    const teamId = whole(object(e.team)?.id)
    const minute = whole(e.minute, 200)
    if (teamId === null || minute === null) return null
    const injury = whole(e.injuryTime, 60)
    return { teamId, minute, extraMinute: injury !== null && injury > 0 ? injury : null }
  }
  for (const g of list(match.goals)) {
    const e = object(g)
    const at = e && base(e)
    const scorer = e && person(e.scorer)
    const type = e && GOAL_KINDS[String(e.type ?? 'REGULAR')]
    if (!e || !at || !scorer || !type) continue
    const assist = person(e.assist)
    const score = object(e.score)
    const home = whole(score?.home, 99)
    const away = whole(score?.away, 99)
    // The team of an own goal is the scorer's; the goal counts for the other side.
    const forHome = (at.teamId === homeId) !== (type === 'own-goal')
    raw.push({
      ...at,
      type,
      player: scorer,
      related: { id: assist?.id ?? null, name: assist?.name ?? '' },
      goalFor: forHome ? 'home' : 'away',
      said: home === null || away === null ? null : { home, away },
    })
  }
  for (const b of list(match.bookings)) {
    const e = object(b)
    const at = e && base(e)
    const player = e && person(e.player)
    const type = e && CARD_KINDS[String(e.card)]
    if (!e || !at || !player || !type) continue
    raw.push({ ...at, type, player, related: { id: null, name: '' }, goalFor: null, said: null })
  }
  for (const s of list(match.substitutions)) {
    const e = object(s)
    const at = e && base(e)
    const on = e && person(e.playerIn)
    if (!e || !at || !on) continue
    const off = person(e.playerOut)
    raw.push({
      ...at,
      type: 'substitution',
      player: on,
      related: { id: off?.id ?? null, name: off?.name ?? '' },
      goalFor: null,
      said: null,
    })
  }
  raw.sort((a, b) => a.minute - b.minute || (a.extraMinute ?? 0) - (b.extraMinute ?? 0))
  let home = 0
  let away = 0
  return raw.map(({ goalFor, said, ...event }) => {
    if (goalFor === 'home') home++
    if (goalFor === 'away') away++
    if (said) ({ home, away } = said)
    return { ...event, score: { home, away } }
  })
}

export interface LineupPlayer {
  id: number
  name: string
  position: string | null
  number: number | null
}

export interface SideLineup {
  formation: string | null
  starters: LineupPlayer[]
  bench: LineupPlayer[]
}

function lineupPlayers(value: unknown): LineupPlayer[] {
  return list(value).flatMap((entry) => {
    const e = object(entry)
    const id = whole(e?.id)
    const name = text(e?.name)
    if (!e || id === null || !name) return []
    return [{ id, name, position: positionOf(e.position), number: whole(e.shirtNumber, 99) }]
  })
}

/** Both teams' line-ups, or null when the answer carries none (the free plan, a folded list). */
export function matchLineups(match: Record<string, unknown>): { home: SideLineup; away: SideLineup } | null {
  const side = (team: unknown): SideLineup | null => {
    const t = object(team)
    if (!t || !Array.isArray(t.lineup) || t.lineup.length === 0) return null
    return {
      formation: text(t.formation, 20),
      starters: lineupPlayers(t.lineup),
      bench: lineupPlayers(t.bench),
    }
  }
  const home = side(match.homeTeam)
  const away = side(match.awayTeam)
  return home && away ? { home, away } : null
}
