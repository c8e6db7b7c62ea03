import { setWallClockZone } from './wallClock'
import { DEVICE_ZONE, instantOf, wallTextIn, ZonedTime, type TimeInput } from './zonedTime'

export type { ZonedTime, TimeInput }

/** The app's zone. */
let zone = 'UTC'

let clock: () => number = () => Date.now()

/** The current time in ms. Everything in the app reads the time here. */
export function now(): number {
  return clock()
}

/** Replaces the clock (tests); without an argument restores the real one. */
export function setClock(source?: () => number): void {
  clock = source ?? (() => Date.now())
}

/** Makes `zone` the default zone of every local date the app computes or shows. */
export function setTimezone(name: string): void {
  zone = name
  setWallClockZone(name)
  readings.clear()
  today = { minute: NaN, key: '' }
}

/**
 * Zone conversions are costly (several Intl calls each) and a day list reads
 * the same few kick-off texts thousands of times. Readings are immutable,
 * so one reading per text can be shared.
 */
const readings = new Map<string, ZonedTime>()
const MAX_READINGS = 5000
let today = { minute: NaN, key: '' }

function remembered(key: string, read: () => ZonedTime): ZonedTime {
  const known = readings.get(key)
  if (known) return known
  if (readings.size >= MAX_READINGS) readings.clear()
  const reading = read()
  readings.set(key, reading)
  return reading
}

/** The current time in the app's zone. */
export function nowInZone(): ZonedTime {
  return new ZonedTime(now(), zone)
}

/** A time read as UTC and converted to the app's zone. */
export function fromUtc(value: TimeInput): ZonedTime {
  if (typeof value === 'string')
    return remembered(`u${value}`, () => new ZonedTime(instantOf(value, true), zone))
  return new ZonedTime(instantOf(value, true), zone)
}

/** A time read as a wall-clock time of the app's zone. */
export function fromZone(value: TimeInput): ZonedTime {
  // A text with its own offset names an instant; only a bare wall-clock text is read in the zone.
  if (typeof value === 'string')
    return remembered(`z${value}`, () =>
      HAS_OFFSET.test(value.trim()) ? new ZonedTime(instantOf(value, false), zone) : wallTextIn(value, zone),
    )
  return new ZonedTime(instantOf(value, false), zone)
}

/** A time kept in UTC (calendar days, birth days); a text without an offset is a UTC wall clock. */
export function utcTime(value: TimeInput): ZonedTime {
  return new ZonedTime(instantOf(value, true), 'UTC')
}

/** A time on the device's own clock; a text without an offset is a wall clock of the device. */
export function deviceTime(value: TimeInput): ZonedTime {
  return new ZonedTime(instantOf(value, false), DEVICE_ZONE)
}

const HAS_OFFSET = /(?:z|[+-]\d\d:?\d\d)$/i

/**
 * Today as YYYYMMDD in the app's zone, read once a minute: a list asks for it
 * on every row, and a day (zone offsets are whole quarter hours) only ever
 * turns at a whole minute.
 */
export function todayKey(): string {
  const minute = Math.floor(now() / 60_000)
  if (minute !== today.minute) today = { minute, key: nowInZone().format('YYYYMMDD') }
  return today.key
}
