/*
 * Loads squads from the database and picks each team's formation, starting eleven and bench for a
 * match. The choice depends on the seed, the team, the match and who is sidelined at kickoff, so a
 * sheet can be worked out again whenever it is needed and is not stored. A place on the sheet is
 * the slot number that script events refer to, and `slotPlayer` turns such a number back into a
 * player.
 */
import type Database from 'better-sqlite3'
import { mediaPath } from '../media.ts'
import { hash32, Rng } from '../prng.ts'
import type { PlayerRef } from '../types.ts'

export interface SquadPlayer {
  id: number
  firstName: string
  lastName: string
  position: string
  hasImage: boolean
  countryId: number
  number: number | null
  captain: boolean
  sidelined: string | null
  sidelinedFrom: number | null
  sidelinedTo: number | null
  injured: boolean
  birthMs: number | null
}

export interface TeamSheet {
  formation: string
  /** Goalkeeper first, then each formation line in turn. */
  eleven: SquadPlayer[]
  bench: SquadPlayer[]
  out: SquadPlayer[]
}

/**
 * The numbers in each entry must add up to 10, the places left beside the goalkeeper.
 */
const FORMATIONS = ['4-3-3', '4-4-2', '4-2-3-1', '3-5-2', '3-4-3', '5-3-2', '4-1-4-1', '4-3-1-2']

export function playerRef(
  p: Pick<SquadPlayer, 'id' | 'firstName' | 'lastName' | 'hasImage' | 'position'>,
): PlayerRef {
  return {
    id: p.id,
    displayName: `${p.firstName} ${p.lastName}`,
    image: p.hasImage ? mediaPath('people', p.id) : '',
    position: p.position,
  }
}

/**
 * Both ends are included, and a null end means he is still out. Without a start date he counts as
 * available.
 */
export function isSidelined(p: SquadPlayer, at: number): boolean {
  if (!p.sidelined || p.sidelinedFrom === null) return false
  return p.sidelinedFrom <= at && (p.sidelinedTo === null || at <= p.sidelinedTo)
}

/** Squads from the database, kept in memory once read (they never change). */
export class Squads {
  private readonly cache = new Map<number, SquadPlayer[]>()
  private readonly query

  constructor(
    db: Database.Database,
    private readonly seed: number,
  ) {
    this.query = db.prepare(
      `SELECT p.id, p.first_name AS firstName, p.last_name AS lastName, p.position, p.has_image AS hasImage, p.country_id AS countryId,
              sm.number, sm.captain, p.sidelined, p.sidelined_from AS sidelinedFrom, p.sidelined_to AS sidelinedTo, p.injured,
              p.birth_ms AS birthMs
         FROM squad_members sm JOIN people p ON p.id = sm.person_id WHERE sm.team_id = ? ORDER BY sm.ord`,
    )
  }

  /**
   * Returns the cached array itself, so callers must filter or copy rather than change it.
   */
  of(teamId: number): SquadPlayer[] {
    let squad = this.cache.get(teamId)
    if (!squad) {
      squad = (this.query.all(teamId) as Array<Record<string, unknown>>).map((r) => ({
        ...(r as unknown as SquadPlayer),
        hasImage: r.hasImage === 1,
        captain: r.captain === 1,
        injured: r.injured === 1,
      }))
      // Empties the whole cache once it holds more than 4000 teams, which bounds memory; squads
      // are simply read again.
      if (this.cache.size > 4000) this.cache.clear()
      this.cache.set(teamId, squad)
    }
    return squad
  }

  formationOf(teamId: number): string {
    return FORMATIONS[hash32(this.seed, teamId, 0xf0) % FORMATIONS.length]
  }

  /** The team's starting eleven and bench for one match, fixed by the seed and the match. */
  sheet(teamId: number, matchId: number, kickoff: number): TeamSheet {
    const squad = this.of(teamId)
    const formation = this.formationOf(teamId)
    const lines = formation.split('-').map(Number)
    const rng = new Rng(hash32(this.seed, matchId, teamId))
    // Tested at kickoff, not at the present time, so the sheet of a past match stays as it was.
    const out = squad.filter((p) => isSidelined(p, kickoff))
    const fit = squad.filter((p) => !isSidelined(p, kickoff))
    // Squad order with some shuffling: index 3 with a draw of 0.9 gets 5.25 and falls behind index
    // 5 with a draw of 0.04, at 5.1. Each call draws once per fit player before filtering, so the
    // order of the calls below affects the result.
    const ranked = (pos: string) =>
      fit
        .map((p, i) => ({ p, key: i + rng.next() * 2.5 }))
        .filter((x) => x.p.position === pos)
        .sort((a, b) => a.key - b.key)
        .map((x) => x.p)
    const taken = new Set<number>()
    const take = (pool: SquadPlayer[], n: number): SquadPlayer[] => {
      const chosen = pool.filter((p) => !taken.has(p.id)).slice(0, n)
      for (const p of chosen) taken.add(p.id)
      return chosen
    }
    // Tops up a short line with other outfield players in squad order. Goalkeepers are left out,
    // so a spare one is not put in the field.
    const fill = (chosen: SquadPlayer[], n: number): SquadPlayer[] => {
      if (chosen.length < n)
        chosen.push(
          ...take(
            fit.filter((p) => p.position !== 'Goalkeeper'),
            n - chosen.length,
          ),
        )
      return chosen
    }
    const keeper = take(ranked('Goalkeeper'), 1)
    if (!keeper.length) keeper.push(...take(fit, 1))
    const defenders = fill(take(ranked('Defender'), lines[0]), lines[0])
    // Everything between first and last number is midfield: '4-2-3-1' gives 2 + 3 = 5.
    const midCount = lines.slice(1, -1).reduce((a, b) => a + b, 0)
    const midfielders = fill(take(ranked('Midfielder'), midCount), midCount)
    const attackers = fill(take(ranked('Attacker'), lines[lines.length - 1]), lines[lines.length - 1])
    const eleven = [...keeper, ...defenders, ...midfielders, ...attackers]
    const rest = fit.filter((p) => !taken.has(p.id))
    // At most one goalkeeper, placed first, then outfield players up to 12 in all.
    const bench = [
      ...rest.filter((p) => p.position === 'Goalkeeper').slice(0, 1),
      ...rest.filter((p) => p.position !== 'Goalkeeper'),
    ].slice(0, 12)
    return { formation, eleven, bench, out }
  }
}

/** The player in a script slot: 0-10 the starting eleven, 11 and up the bench. */
export function slotPlayer(sheet: TeamSheet, slot: number): SquadPlayer {
  // A slot the sheet cannot fill wraps into the eleven: slot 14 with two on the bench becomes 14 %
  // 11 = 3.
  return (
    (slot < 11 ? sheet.eleven[slot] : sheet.bench[slot - 11]) ?? sheet.eleven[slot % 11] ?? sheet.eleven[0]
  )
}
