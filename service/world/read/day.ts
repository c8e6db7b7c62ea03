/*
 * Answers which matches kick off on one calendar day in the viewer's time zone, either grouped by
 * competition or as the subset changed since a given second. Both calls turn the day into a time
 * range, fetch rows, apply the followed teams and leagues, and convert the rows to records. Full
 * days are assembled from cached UTC days; the changed query goes straight to the database. The
 * caches hold for one simulation time only, so `current` has to run before they are read.
 */
import type Database from 'better-sqlite3'
import type { DayQuery } from '../repo.ts'
import type { FollowingFilter, LeagueGroup, MatchRecord } from '../types.ts'
import { dayBounds, dayKey, safeZone } from '../zone.ts'
import type { Catalog } from './catalog.ts'
import { MATCH_COLUMNS, toRecord, type MatchRow } from './matches.ts'

const MAX_FOLLOWED = 2000
const DAY_MS = 86_400_000
/** UTC days kept per step of the world; clients ask for a handful, anything past this starts over. */
const MAX_SHARED_DAYS = 64

/**
 * Accepts numbers and strings of up to nine digits and drops the rest: ['7', 7, 0, 'x'] becomes
 * {7}. Anything but an array gives an empty set. Entries past the first 2000 are ignored, which
 * bounds the work per request.
 */
function idSet(values: unknown): Set<number> {
  const out = new Set<number>()
  if (!Array.isArray(values)) return out
  for (const v of values.slice(0, MAX_FOLLOWED)) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN
    if (Number.isSafeInteger(n) && n > 0) out.add(n)
  }
  return out
}

export class DayReads {
  private readonly ofRange
  private readonly changedInRange
  private readonly firstLeg
  /**
   * The matches of each UTC day and the first legs looked up, as the world stands at `sharedAt`
   * (the simulation's time, which moves exactly when match states are written): every zone's
   * day is cut from these, so a busy day is read once per step of the world, not once per zone.
   */
  private sharedAt = Number.NaN
  private readonly utcDays = new Map<number, MatchRow[]>()
  /**
   * Null records a tie that was looked up and has no first leg; a missing key means it hasn't been
   * looked up yet.
   */
  private readonly firstLegs = new Map<number, MatchRow | null>()

  constructor(
    db: Database.Database,
    private readonly catalog: Catalog,
    private readonly clockNow: () => number,
    private readonly simNow: () => number,
  ) {
    this.ofRange = db.prepare(
      `SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.kickoff >= ? AND m.kickoff < ? AND m.known_from <= ? ORDER BY m.kickoff, m.id`,
    )
    this.changedInRange = db.prepare(
      `SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.kickoff >= ? AND m.kickoff < ? AND m.known_from <= ? AND m.updated_at >= ? ORDER BY m.kickoff, m.id`,
    )
    this.firstLeg = db.prepare(`SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.tie_id = ? AND m.leg = 1`)
  }

  private rows(q: DayQuery, sinceSec: number | null): { rows: MatchRow[]; zone: string } {
    const zone = safeZone(q.timeZone)
    // Without a day, today is taken from the clock in the viewer's zone, not from the simulation
    // time. A day that yields no bounds gives an empty list rather than an error.
    const day = q.day === undefined || q.day === '' ? dayKey(this.clockNow(), zone) : q.day
    const bounds = dayBounds(day, zone)
    if (!bounds) return { rows: [], zone }
    const rows =
      sinceSec === null
        ? this.rowsBetween(bounds[0], bounds[1])
        : (this.changedInRange.all(bounds[0], bounds[1], this.simNow(), sinceSec) as MatchRow[])
    return { rows: this.follow(rows, q.following ?? null), zone }
  }

  /** Forgets what was read once the world has moved on. */
  private current(): number {
    const at = this.simNow()
    // `sharedAt` starts as NaN, which equals nothing, so the first call passes here too.
    if (at !== this.sharedAt) {
      this.sharedAt = at
      this.utcDays.clear()
      this.firstLegs.clear()
    }
    return at
  }

  /** The matches kicking off in [from, to), in kick-off order, cut from the shared UTC days. */
  private rowsBetween(from: number, to: number): MatchRow[] {
    const at = this.current()
    const out: MatchRow[] = []
    // Starts at the UTC midnight at or before `from`. A local day running from 22:00 to 22:00 UTC
    // touches two UTC days; both are loaded whole and the kick-off test below trims them. Going
    // forward day by day keeps the kick-off order of the queries.
    for (let start = Math.floor(from / DAY_MS) * DAY_MS; start < to; start += DAY_MS) {
      let day = this.utcDays.get(start)
      if (!day) {
        day = this.ofRange.all(start, start + DAY_MS, at) as MatchRow[]
        if (this.utcDays.size >= MAX_SHARED_DAYS) this.utcDays.clear()
        this.utcDays.set(start, day)
      }
      for (const row of day) if (row.kickoff >= from && row.kickoff < to) out.push(row)
    }
    return out
  }

  private firstLegOf(tieId: number): MatchRow | null {
    this.current()
    let leg = this.firstLegs.get(tieId)
    if (leg === undefined) {
      leg = (this.firstLeg.get(tieId) as MatchRow | undefined) ?? null
      this.firstLegs.set(tieId, leg)
    }
    return leg
  }

  private follow(rows: MatchRow[], following: FollowingFilter | null): MatchRow[] {
    // No filter lets everything through, while a filter with both lists empty matches nothing.
    if (!following) return rows
    const leagues = idSet(following.leagues)
    const teams = idSet(following.teams)
    return rows.filter((r) => {
      const comp = this.catalog.competitionOfSeason(r.season_id)
      return (comp && leagues.has(comp.id)) || teams.has(r.home_id) || teams.has(r.away_id)
    })
  }

  private record(row: MatchRow, zone: string): MatchRecord {
    const firstLeg = row.leg === 2 && row.tie_id !== null ? this.firstLegOf(row.tie_id) : null
    return toRecord(row, this.catalog, { zone, firstLeg })
  }

  dayFixtures(q: DayQuery): LeagueGroup[] {
    const { rows, zone } = this.rows(q, null)
    const groups = new Map<number, { priority: number; group: LeagueGroup }>()
    for (const row of rows) {
      const comp = this.catalog.competitionOfSeason(row.season_id)
      if (!comp) continue
      let entry = groups.get(comp.id)
      if (!entry) {
        const league = this.catalog.league(comp.id)
        if (!league) continue
        entry = { priority: comp.priority, group: { ...league, fixtures: [] } }
        groups.set(comp.id, entry)
      }
      entry.group.fixtures.push(this.record(row, zone))
    }
    // Lower priority numbers come first, and the id settles ties so the order is the same between
    // requests. Fixtures inside a group keep their kick-off order.
    return [...groups.values()]
      .sort((a, b) => a.priority - b.priority || a.group.id - b.group.id)
      .map((e) => e.group)
  }

  dayFixturesChanged(q: DayQuery & { sinceSec: number }): Record<string, { fixtures: MatchRecord[] }> {
    // Rounds down, so 12.9 still includes rows stamped 12. A value that isn't finite asks from 0.
    const since = Number.isFinite(q.sinceSec) ? Math.floor(q.sinceSec) : 0
    const { rows, zone } = this.rows(q, since)
    const out: Record<string, { fixtures: MatchRecord[] }> = {}
    for (const row of rows) {
      const comp = this.catalog.competitionOfSeason(row.season_id)
      if (!comp) continue
      const key = String(comp.id)
      if (!out[key]) out[key] = { fixtures: [] }
      out[key].fixtures.push(this.record(row, zone))
    }
    return out
  }
}
