/**
 * Kick-off times as the wall clock of the app's zone, without a date library: a list
 * formats thousands of them per answer. A text that is already a time of the zone is
 * read as written; a UTC text goes through one cached `Intl.DateTimeFormat` of the zone.
 * Anything else (a text with its own offset, a number, nonsense) answers null, and the
 * caller takes the general path.
 */
import { pad, wallTextFields, zoneWallFields } from './zoneReading'

export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

const MAX_READINGS = 5000

let zone = 'UTC'
const readings = new Map<string, WallClock | null>()

/** Follows the app's zone; every reading made in another zone is forgotten. */
export function setWallClockZone(name: string): void {
  zone = name
  readings.clear()
}

function parse(text: string): WallClock | null {
  const found = wallTextFields(text)
  if (!found) return null
  const [year, month, day, hour, minute] = found
  if (month > 12 || day > 31 || hour > 23 || minute > 59) return null
  return { year, month, day, hour, minute }
}

function inZone(utc: WallClock): WallClock | null {
  const found = zoneWallFields(Date.UTC(utc.year, utc.month - 1, utc.day, utc.hour, utc.minute), zone)
  if (!found) return null
  const [year, month, day, hour, minute] = found
  return { year, month, day, hour, minute }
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

/** "H:mm". */
export const clockText = (time: WallClock) => `${time.hour}:${pad(time.minute)}`

/** "YYYYMMDD". */
export const dayText = (time: WallClock) => `${time.year}${pad(time.month)}${pad(time.day)}`
