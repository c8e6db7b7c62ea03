/**
 * An instant as the wall clock of one zone, with the few readings, sums and English
 * texts the app shows. Zone offsets come from `Intl.DateTimeFormat`; the device's own
 * zone (`DEVICE_ZONE`) from `Date`.
 */
export const DEVICE_ZONE = ''

import { pad, wallTextFields, zoneWallFields } from './zoneReading'

const MINUTE = 60_000
const DAY = 86_400_000
const MONTHS = 'January February March April May June July August September October November December'.split(
  ' ',
)
const WEEKDAYS = 'Sunday Monday Tuesday Wednesday Thursday Friday Saturday'.split(' ')

/** Minutes the zone's wall clock is ahead of UTC at `ms`. */
function offsetAt(ms: number, zone: string): number {
  if (zone === 'UTC' || !Number.isFinite(ms)) return 0
  if (zone === DEVICE_ZONE) return -new Date(ms).getTimezoneOffset()
  const fields = zoneWallFields(ms, zone)
  if (!fields) return 0
  const [year, month, ...rest] = fields
  return Math.round((Date.UTC(year, month - 1, ...rest) - Math.floor(ms / 1000) * 1000) / MINUTE)
}

/**
 * The instant whose wall clock in `zone` reads as `wall` does in UTC. A time the clocks skip
 * moves forward by the change; of a time they show twice, the first.
 */
function instantOfWall(wall: number, zone: string): number {
  // Zone changes are months apart: the offsets a day either side are the only ones in play.
  const before = offsetAt(wall - DAY, zone)
  const after = offsetAt(wall + DAY, zone)
  const readings = [before, after].map((offset) => wall - offset * MINUTE)
  const [first] = readings
    .filter((instant, i) => offsetAt(instant, zone) === [before, after][i])
    .sort((a, b) => a - b)
  return first ?? readings[0]!
}

/** A text read as a UTC wall clock (`asUtc`) or as the device's; a text with its own offset names its instant. */
function parseText(text: string, asUtc: boolean): number {
  const found = wallTextFields(text)
  if (!found) return new Date(text).getTime()
  const [year, month, ...rest] = found
  return asUtc ? Date.UTC(year, month - 1, ...rest) : new Date(year, month - 1, ...rest).getTime()
}

/** The reading of `zone` whose wall clock reads as `wall` does in UTC. */
export function atWallClock(wall: number, zone: string): ZonedTime {
  return new ZonedTime(instantOfWall(wall, zone), zone)
}

export type TimeInput = string | number | Date | ZonedTime | null | undefined

/** The instant of a value; a text without an offset is a wall clock of UTC (`asUtc`) or of the device. */
export function instantOf(value: TimeInput, asUtc: boolean): number {
  if (typeof value === 'string') return parseText(value, asUtc)
  if (value === null || value === undefined) return NaN
  return value.valueOf()
}

/** The instant of a wall-clock text of `zone`; a text with its own offset names its instant. */
export function wallTextIn(text: string, zone: string): ZonedTime {
  return atWallClock(parseText(text, true), zone)
}

const absFloor = (value: number) => (value < 0 ? Math.ceil(value) : Math.floor(value)) || 0

export class ZonedTime {
  private readonly ms: number
  readonly zone: string
  /** Minutes ahead of UTC. */
  readonly offset: number
  /** The wall clock as a UTC Date: its UTC readings are the zone's. */
  private readonly wall: Date

  constructor(ms: number, zone: string) {
    this.ms = ms
    this.zone = zone
    this.offset = offsetAt(ms, zone)
    this.wall = new Date(ms + this.offset * MINUTE)
  }

  valueOf(): number {
    return this.ms
  }

  isValid(): boolean {
    return Number.isFinite(this.ms)
  }

  year(): number {
    return this.wall.getUTCFullYear()
  }

  /** 0 for January. */
  month(): number {
    return this.wall.getUTCMonth()
  }

  date(): number {
    return this.wall.getUTCDate()
  }

  hour(): number {
    return this.wall.getUTCHours()
  }

  isBefore(other: ZonedTime): boolean {
    return this.ms < other.ms
  }

  /** The same wall-clock time `days` calendar days later (earlier when negative). */
  add(days: number, _unit: 'day'): ZonedTime {
    return this.atWall(this.wall.getTime() + days * DAY)
  }

  subtract(days: number, unit: 'day'): ZonedTime {
    return this.add(-days, unit)
  }

  startOf(_unit: 'day'): ZonedTime {
    return this.atWall(Math.floor(this.wall.getTime() / DAY) * DAY)
  }

  /** Whole calendar days from `other` to this, truncated toward zero: a 23-hour day is a day. */
  diff(other: ZonedTime, unit: 'day'): number {
    return absFloor(this.exactDiff(other, unit))
  }

  /** The wall clock as ms of a UTC time that reads the same. */
  wallMs(): number {
    return this.wall.getTime()
  }

  /** This minus `other` in days by the wall clock, with the fraction of a day. */
  exactDiff(other: ZonedTime, _unit: 'day'): number {
    return (this.ms - other.ms - (other.offset - this.offset) * MINUTE) / DAY
  }

  /**
   * Tokens: YYYY YY MMMM MMM MM M DD D dddd ddd d HH H hh h A a mm m ss s SSS Z ZZ, and
   * [text] as written. Without a pattern: "2025-03-15T14:00:00+01:00" ("…Z" at offset 0).
   */
  format(pattern = this.offset === 0 ? 'YYYY-MM-DDTHH:mm:ss[Z]' : 'YYYY-MM-DDTHH:mm:ssZ'): string {
    if (!this.isValid()) return 'Invalid Date'
    const w = this.wall
    const [year, month, day, weekday] = [w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate(), w.getUTCDay()]
    const [hour, minute, second] = [w.getUTCHours(), w.getUTCMinutes(), w.getUTCSeconds()]
    const zone = `${this.offset < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(this.offset) / 60))}:${pad(Math.abs(this.offset) % 60)}`
    const hour12 = hour % 12 || 12
    const texts: Record<string, string> = {
      YYYY: pad(year, 4),
      YY: String(year).slice(-2),
      MMMM: MONTHS[month]!,
      MMM: MONTHS[month]!.slice(0, 3),
      MM: pad(month + 1),
      M: String(month + 1),
      DD: pad(day),
      D: String(day),
      dddd: WEEKDAYS[weekday]!,
      ddd: WEEKDAYS[weekday]!.slice(0, 3),
      d: String(weekday),
      HH: pad(hour),
      H: String(hour),
      hh: pad(hour12),
      h: String(hour12),
      A: hour < 12 ? 'AM' : 'PM',
      a: hour < 12 ? 'am' : 'pm',
      mm: pad(minute),
      m: String(minute),
      ss: pad(second),
      s: String(second),
      SSS: pad(w.getUTCMilliseconds(), 3),
      Z: zone,
      ZZ: zone.replace(':', ''),
    }
    return pattern.replace(
      /\[([^\]]+)]|Y{1,4}|M{1,4}|D{1,2}|d{1,4}|H{1,2}|h{1,2}|a|A|m{1,2}|s{1,2}|Z{1,2}|SSS/g,
      (token, written: string | undefined) => written ?? texts[token] ?? token,
    )
  }

  private atWall(wall: number): ZonedTime {
    return atWallClock(wall, this.zone)
  }
}
