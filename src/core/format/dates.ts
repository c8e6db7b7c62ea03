import { fromUtc, fromZone, todayKey, utcTime, type ZonedTime } from '../time'

export type TimeValue = string | number | Date

const formatted = new WeakMap<ZonedTime, Map<string, string>>()

/**
 * `d.format(pattern)`, worked out once per reading: the zone readings of a
 * list's kick-off texts are shared, and a list formats them row after row.
 */
export function formatOnce(d: ZonedTime, pattern: string): string {
  let texts = formatted.get(d)
  if (!texts) formatted.set(d, (texts = new Map()))
  let text = texts.get(pattern)
  if (text === undefined) texts.set(pattern, (text = d.format(pattern)))
  return text
}

const dayKey = (d: ZonedTime) => formatOnce(d, 'YYYYMMDD')
const currentYear = () => Number(todayKey().slice(0, 4))

/** Whole calendar days from today to `d`, both in the app's zone. */
const daysFromToday = (d: ZonedTime) => utcTime(dayKey(d)).diff(utcTime(todayKey()), 'day')
const read = (value: TimeValue, utc: boolean) => (utc ? fromUtc(value) : fromZone(value))

/** A UTC time shown in the app's zone. */
export function dateFormat(value: TimeValue, pattern = 'MMMM D, YYYY, H:mm'): string {
  const d = fromUtc(value)
  return d.isValid() ? d.format(pattern) : ''
}

/** The same time value, for computations. */
export function momentUTC(value: TimeValue): ZonedTime {
  return utcTime(value)
}

export function isToday(value: TimeValue): boolean {
  return daysFromToday(fromUtc(value)) === 0
}

export function isYesterday(value: TimeValue): boolean {
  return daysFromToday(fromUtc(value)) === -1
}

export function isCurrentYear(value: TimeValue, utc = true): boolean {
  return read(value, utc).year() === currentYear()
}

/** "Today", "Tomorrow", "Yesterday", else "MMM D" (with ", YYYY" outside the current year). */
export function calendarFormat(value: TimeValue, utc = false): string {
  const d = read(value, utc)
  if (!d.isValid()) return ''
  const days = daysFromToday(d)
  if (days === 0) return 'Today'
  if (days === 1) return 'Tomorrow'
  if (days === -1) return 'Yesterday'
  return d.format(d.year() === currentYear() ? 'MMM D' : 'MMM D, YYYY')
}
