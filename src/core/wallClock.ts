/**
 * Kick-off times as the wall clock of the app's zone, without a date library: a list
 * formats thousands of them per answer. A text that is already a time of the zone is
 * read as written; a UTC text goes through one cached `Intl.DateTimeFormat` of the zone.
 * Anything else (a text with its own offset, a number, nonsense) answers null, and the
 * caller takes the general path.
 */
export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

const WALL_TEXT = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::\d\d(?:\.\d{1,3})?)?$/
const MAX_READINGS = 5000

let zone = 'UTC'
let zoneFormat: Intl.DateTimeFormat | null = null
const readings = new Map<string, WallClock | null>()

/** Follows the app's zone; every reading made in another zone is forgotten. */
export function setWallClockZone(name: string): void {
  zone = name
  zoneFormat = null
  readings.clear()
}

function parse(text: string): WallClock | null {
  const found = WALL_TEXT.exec(text)
  if (!found) return null
  const [year, month, day, hour, minute] = found.slice(1, 6).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ]
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null
  return { year, month, day, hour, minute }
}

function inZone(utc: WallClock): WallClock | null {
  zoneFormat ??= new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  })
  const instant = Date.UTC(utc.year, utc.month - 1, utc.day, utc.hour, utc.minute)
  if (!Number.isFinite(instant)) return null
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {}
  for (const part of zoneFormat.formatToParts(instant)) parts[part.type] = Number(part.value)
  const { year, month, day, hour, minute } = parts
  if ([year, month, day, hour, minute].some((value) => value === undefined || Number.isNaN(value)))
    return null
  return { year: year!, month: month!, day: day!, hour: hour!, minute: minute! }
}

/** The wall clock of `value` in the app's zone: `utc` says the text is a UTC time. */
export function wallClock(value: unknown, utc: boolean): WallClock | null {
  if (typeof value !== 'string') return null
  const key = (utc ? 'u' : 'z') + value
  let reading = readings.get(key)
  if (reading === undefined) {
    const written = parse(value.trim())
    reading = written && utc ? inZone(written) : written
    if (readings.size >= MAX_READINGS) readings.clear()
    readings.set(key, reading)
  }
  return reading
}

const two = (value: number) => (value < 10 ? `0${value}` : String(value))

/** "H:mm". */
export const clockText = (time: WallClock) => `${time.hour}:${two(time.minute)}`

/** "YYYYMMDD". */
export const dayText = (time: WallClock) => `${time.year}${two(time.month)}${two(time.day)}`
