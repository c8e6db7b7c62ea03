import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import relativeTime from 'dayjs/plugin/relativeTime'
import { setWallClockZone } from './wallClock'

dayjs.extend(utc)
dayjs.extend(timezone)
dayjs.extend(relativeTime)

export { dayjs }
export type { Dayjs } from 'dayjs'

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
export function setTimezone(zone: string): void {
  dayjs.tz.setDefault(zone)
  setWallClockZone(zone)
  readings.clear()
  today = { minute: NaN, key: '' }
}

/**
 * Zone conversions are costly (several Intl calls each) and a day list reads
 * the same few kick-off texts thousands of times. Dayjs values are immutable,
 * so one reading per text can be shared.
 */
const readings = new Map<string, dayjs.Dayjs>()
const MAX_READINGS = 5000
let today = { minute: NaN, key: '' }

function remembered(key: string, read: () => dayjs.Dayjs): dayjs.Dayjs {
  const known = readings.get(key)
  if (known) return known
  if (readings.size >= MAX_READINGS) readings.clear()
  const reading = read()
  readings.set(key, reading)
  return reading
}

/** The current time in the app's zone. */
export function nowInZone(): dayjs.Dayjs {
  return dayjs(now()).tz()
}

/** A time read as UTC and converted to the app's zone. */
export function fromUtc(value: dayjs.ConfigType): dayjs.Dayjs {
  if (typeof value === 'string') return remembered(`u${value}`, () => dayjs.utc(value).tz())
  return dayjs.utc(orInvalid(value)).tz()
}

/** A time read as a wall-clock time of the app's zone. */
export function fromZone(value: dayjs.ConfigType): dayjs.Dayjs {
  // A text with its own offset names an instant; only a bare wall-clock text is read in the zone.
  if (typeof value === 'string')
    return remembered(`z${value}`, () =>
      HAS_OFFSET.test(value.trim()) ? dayjs(value).tz() : dayjs.tz(value),
    )
  return dayjs(orInvalid(value)).tz()
}

/** A missing time stays missing: dayjs would read "none" as now. */
const orInvalid = (value: dayjs.ConfigType) => value ?? NaN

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
