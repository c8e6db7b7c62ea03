/*
 * Rebuilds match scripts from stored rows and the world's seed, keeping them in a bounded
 * in-memory cache. `byId` reads a row and passes it to `of`, which looks in the cache, then
 * gathers the team strengths and any first-leg result before building.
 */
import type Database from 'better-sqlite3'
import { buildScript, finalState, type Script, type Special } from './script.ts'

export interface ScriptRow {
  id: number
  home_id: number
  away_id: number
  tie_id: number | null
  leg: number | null
  special: string | null
}

/**
 * The scripts of stored matches, rebuilt from the seed on demand. A second leg
 * needs its first leg's result, which comes from that leg's own script.
 */
export class ScriptSource {
  private readonly cache = new Map<number, Script>()
  private readonly strength
  private readonly firstLeg
  private readonly row

  constructor(
    db: Database.Database,
    private readonly seed: number,
    private readonly limit = 5000,
  ) {
    this.strength = db.prepare('SELECT strength FROM teams WHERE id = ?').pluck()
    this.firstLeg = db.prepare(
      'SELECT id, home_id, away_id, tie_id, leg, special FROM matches WHERE tie_id = ? AND leg = 1',
    )
    this.row = db.prepare('SELECT id, home_id, away_id, tie_id, leg, special FROM matches WHERE id = ?')
  }

  byId(id: number): Script | null {
    const row = this.row.get(id) as ScriptRow | undefined
    return row ? this.of(row) : null
  }

  of(row: ScriptRow): Script {
    const cached = this.cache.get(row.id)
    if (cached) return cached
    let firstLeg: { home: number; away: number } | null = null
    if (row.tie_id !== null && row.leg === 2) {
      // The row found has leg 1, so the call to `of` below goes one level deep and stops.
      const first = this.firstLeg.get(row.tie_id) as ScriptRow | undefined
      if (first) {
        const end = finalState(this.of(first))
        // The legs swap grounds, so a first leg that ended 2-0 is passed on as 0-2. A postponed
        // one has null scores, which count as 0.
        firstLeg = { home: end.away ?? 0, away: end.home ?? 0 }
      }
    }
    const script = buildScript({
      seed: this.seed,
      matchId: row.id,
      homeStrength: (this.strength.get(row.home_id) as number | undefined) ?? 1,
      awayStrength: (this.strength.get(row.away_id) as number | undefined) ?? 1,
      mustDecide: row.tie_id !== null && row.leg !== 1,
      firstLeg,
      special: (row.special as Special) ?? null,
    })
    // A `Map` iterates in insertion order, so this evicts the script stored first; a cache hit
    // does not renew an entry.
    if (this.cache.size >= this.limit) this.cache.delete(this.cache.keys().next().value as number)
    this.cache.set(row.id, script)
    return script
  }
}
