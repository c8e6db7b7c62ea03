import type Database from 'better-sqlite3'
import { MAX_MATCH_MS, stateAt, type MatchState } from '../world/script.ts'
import type { ScriptRow, ScriptSource } from '../world/scripts.ts'
import { writeTransaction } from '../db/transaction.ts'

interface StoredState extends ScriptRow {
  kickoff: number
  status: string
  minute: number | null
  extra_minute: number | null
  home_score: number | null
  away_score: number | null
  pen_home: number | null
  pen_away: number | null
}

function same(row: StoredState, s: MatchState): boolean {
  return (
    row.status === s.status &&
    row.minute === s.minute &&
    row.extra_minute === s.extraMinute &&
    row.home_score === s.home &&
    row.away_score === s.away &&
    row.pen_home === s.penHome &&
    row.pen_away === s.penAway
  )
}

/**
 * Writes match states as they stand at a time. Only matches that can differ
 * between the last written time and the new one are looked at: those whose
 * play overlaps that stretch.
 */
export class Simulation {
  private readonly candidates
  private readonly write
  private readonly saveNow
  private readonly readNow

  constructor(
    private readonly db: Database.Database,
    private readonly scripts: ScriptSource,
  ) {
    this.candidates = db.prepare(
      `SELECT id, home_id, away_id, tie_id, leg, special, kickoff, status, minute, extra_minute, home_score, away_score, pen_home, pen_away
         FROM matches WHERE kickoff > ? AND kickoff <= ?`,
    )
    this.write = db.prepare(
      `UPDATE matches SET status = ?, minute = ?, extra_minute = ?, home_score = ?, away_score = ?, pen_home = ?, pen_away = ?, updated_at = ?
        WHERE id = ?`,
    )
    this.saveNow = db.prepare(
      "INSERT INTO meta (key, value) VALUES ('sim_now', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    )
    this.readNow = db.prepare("SELECT value FROM meta WHERE key = 'sim_now'").pluck()
  }

  /** The time up to which states are written (ms). */
  now(): number {
    return Number(this.readNow.get() ?? 0)
  }

  /** Moves the written time without touching a match (a world whose matches come from elsewhere). */
  markTime(to: number): number {
    writeTransaction(this.db, () => this.saveNow.run(String(to)))()
    return 0
  }

  /** Brings every match to its state at `to`; changed ones are stamped with `to` in seconds. */
  advanceTo(to: number): number {
    const stamp = Math.floor(to / 1000)
    return writeTransaction(this.db, () => {
      let changed = 0
      const from = this.now()
      const low = Math.min(from, to) - MAX_MATCH_MS
      const high = Math.max(from, to)
      for (const row of this.candidates.all(low, high) as StoredState[]) {
        const state = stateAt(this.scripts.of(row), row.kickoff, to)
        if (same(row, state)) continue
        this.write.run(
          state.status,
          state.minute,
          state.extraMinute,
          state.home,
          state.away,
          state.penHome,
          state.penAway,
          stamp,
          row.id,
        )
        changed++
      }
      this.saveNow.run(String(to))
      return changed
    })()
  }
}
