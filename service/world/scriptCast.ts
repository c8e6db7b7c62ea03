import type { Rng } from './prng.ts'
import type { ScriptEvent, Side } from './script.ts'

/** Players of a script are slots: 0 the goalkeeper, 1-10 the rest of the eleven, 11 and up the bench in the order they come on. */

function outfield(onPitch: number[]): number[] {
  const out: number[] = []
  for (const p of onPitch) if (p !== 0) out.push(p)
  return out
}

function attacker(rng: Rng, onPitch: number[]): number {
  const pool = outfield(onPitch)
  // Later slots are the forward lines of a formation.
  return pool[Math.min(pool.length - 1, Math.floor(Math.pow(rng.next(), 0.6) * pool.length))] ?? 9
}

export function otherSide(side: Side): Side {
  return side === 'home' ? 'away' : 'home'
}

const ELEVEN = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]

/** Gives each event its players, following who is on the pitch at the time. */
export function castPlayers(events: ScriptEvent[], rng: Rng): void {
  const onPitch: Record<Side, number[]> = { home: [...ELEVEN], away: [...ELEVEN] }
  const nextBench = { home: 11, away: 11 }
  const booked = { home: new Set<number>(), away: new Set<number>() }
  for (const e of events) {
    const s = e.side
    switch (e.type) {
      case 'goal':
      case 'penalty':
      case 'missed_penalty': {
        e.player = attacker(rng, onPitch[s])
        if (e.type === 'goal' && rng.chance(0.7)) {
          const mates = outfield(onPitch[s]).filter((p) => p !== e.player)
          if (mates.length) e.related = rng.pick(mates)
        }
        break
      }
      case 'own-goal': {
        // The event belongs to the side of the player who put it in his own net.
        e.side = otherSide(s)
        const pool = outfield(onPitch[e.side])
        e.player = pool.length ? rng.pick(pool) : 4
        break
      }
      case 'yellowcard': {
        const pool = outfield(onPitch[s])
        const player = pool.length ? rng.pick(pool) : 5
        if (booked[s].has(player)) {
          e.type = 'yellowred'
          onPitch[s] = onPitch[s].filter((p) => p !== player)
        } else booked[s].add(player)
        e.player = player
        break
      }
      case 'redcard': {
        const pool = outfield(onPitch[s])
        const player = pool.length ? rng.pick(pool) : 6
        e.player = player
        onPitch[s] = onPitch[s].filter((p) => p !== player)
        break
      }
      case 'substitution': {
        const pool = outfield(onPitch[s])
        if (!pool.length) break
        const out = rng.pick(pool)
        const incoming = nextBench[s]++
        onPitch[s] = onPitch[s].map((p) => (p === out ? incoming : p))
        e.player = incoming
        e.related = out
        break
      }
      case 'var':
        e.player = attacker(rng, onPitch[otherSide(s)])
        break
      default:
        break
    }
  }
}
