/** Times in a caller's time zone, without any date library. */

const formatters = new Map<string, Intl.DateTimeFormat>()

/** The zone itself when the platform knows it, else "UTC". */
export function safeZone(zone: unknown): string {
  if (typeof zone !== 'string' || zone.length === 0 || zone.length > 64) return 'UTC'
  if (formatters.has(zone)) return zone
  try {
    formatters.set(
      zone,
      new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      }),
    )
    return zone
  } catch {
    return 'UTC'
  }
}

function wallClock(
  ms: number,
  zone: string,
): { y: number; mo: number; d: number; h: number; mi: number; s: number } {
  const f = formatters.get(safeZone(zone)) ?? formatters.get('UTC')
  const parts: Record<string, number> = {}
  for (const p of (f as Intl.DateTimeFormat).formatToParts(ms))
    if (p.type !== 'literal') parts[p.type] = Number(p.value)
  return {
    y: parts.year,
    mo: parts.month,
    d: parts.day,
    h: parts.hour % 24,
    mi: parts.minute,
    s: parts.second,
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** "YYYY-MM-DD HH:mm:ss" in UTC. */
export function utcText(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

const HOUR = 3_600_000
const offsets = new Map<string, Map<number, number>>()

/** Offset of the zone during the hour holding `ms`; zones change offset only on whole quarter hours, so an hour-start lookup is exact away from a change. */
function cachedOffset(ms: number, zone: string): number {
  let byHour = offsets.get(zone)
  if (!byHour) {
    byHour = new Map()
    offsets.set(zone, byHour)
  }
  const hour = Math.floor(ms / HOUR)
  let offset = byHour.get(hour)
  if (offset === undefined) {
    const start = offsetAt(hour * HOUR, zone)
    const end = offsetAt(hour * HOUR + HOUR - 1000, zone)
    // An hour with a change in it is worked out for each time.
    offset = start === end ? start : NaN
    if (byHour.size > 50_000) byHour.clear()
    byHour.set(hour, offset)
  }
  return Number.isNaN(offset) ? offsetAt(ms, zone) : offset
}

/** "YYYY-MM-DD HH:mm:ss" as the wall clock of the zone shows it. */
export function zoneText(ms: number, zone: string): string {
  if (zone === 'UTC') return utcText(ms)
  return utcText(ms + cachedOffset(ms, safeZone(zone)))
}

/** Offset of the zone from UTC at `ms`, in ms. */
function offsetAt(ms: number, zone: string): number {
  const w = wallClock(ms, zone)
  return Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s) - Math.floor(ms / 1000) * 1000
}

/**
 * The UTC instant at which a calendar day begins in the zone: 00:00, or, where the
 * clocks jump forward at midnight, the first instant after the jump.
 */
function zoneMidnight(y: number, mo: number, d: number, zone: string): number {
  const wall = Date.UTC(y, mo - 1, d)
  let guess = wall - offsetAt(wall, zone)
  guess = wall - offsetAt(guess, zone)
  if (guess + offsetAt(guess, zone) >= wall) return guess
  // Midnight does not exist that day; the day begins where the offset before the jump runs out.
  return wall - offsetAt(wall - 12 * HOUR, zone)
}

/** "YYYYMMDD" of the day holding `ms` in the zone. */
export function dayKey(ms: number, zone: string): string {
  const w = zone === 'UTC' ? null : wallClock(ms, zone)
  if (!w) {
    const d = new Date(ms)
    return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`
  }
  return `${w.y}${pad(w.mo)}${pad(w.d)}`
}

/** [start, end) in UTC ms of a "YYYYMMDD" day in the zone, or null for a malformed day. */
export function dayBounds(day: string, zone: string): [number, number] | null {
  if (typeof day !== 'string' || !/^\d{8}$/.test(day)) return null
  const y = Number(day.slice(0, 4))
  const mo = Number(day.slice(4, 6))
  const d = Number(day.slice(6, 8))
  const check = new Date(Date.UTC(y, mo - 1, d))
  if (y < 1900 || y > 2200 || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null
  const next = new Date(Date.UTC(y, mo - 1, d + 1))
  return [
    zoneMidnight(y, mo, d, zone),
    zoneMidnight(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate(), zone),
  ]
}
