import { atWallClock, DEVICE_ZONE, ZonedTime } from './zonedTime'

const MINUTE = 60_000

/** The same wall-clock time `months` months later, on the month's last day where it has fewer. */
function addMonths(time: ZonedTime, months: number): ZonedTime {
  const wall = new Date(time.wallMs())
  const [year, month] = [wall.getUTCFullYear(), wall.getUTCMonth() + months]
  wall.setUTCFullYear(
    year,
    month,
    Math.min(wall.getUTCDate(), new Date(Date.UTC(year, month + 1, 0)).getUTCDate()),
  )
  // A zone's month spans are counted at the reading's offset; the device's follow its clock.
  return time.zone === DEVICE_ZONE
    ? atWallClock(wall.getTime(), DEVICE_ZONE)
    : new ZonedTime(wall.getTime() - time.offset * MINUTE, time.zone)
}

/** `a` minus `b` in calendar months, with the fraction of the month in progress. */
function monthsBetween(a: ZonedTime, b: ZonedTime): number {
  if (a.date() < b.date()) return -monthsBetween(b, a)
  const whole = (b.year() - a.year()) * 12 + (b.month() - a.month())
  const anchor = addMonths(a, whole)
  const behind = b.valueOf() - anchor.valueOf() < 0
  const next = addMonths(a, whole + (behind ? -1 : 1))
  const part =
    (b.valueOf() - anchor.valueOf()) /
    (behind ? anchor.valueOf() - next.valueOf() : next.valueOf() - anchor.valueOf())
  return -(whole + part) || 0
}

/** Whole calendar years from `earlier` to `later` (an age), truncated toward zero. */
export function wholeYears(later: ZonedTime, earlier: ZonedTime): number {
  const years = monthsBetween(later, earlier) / 12
  return (years < 0 ? Math.ceil(years) : Math.floor(years)) || 0
}

/** The span between two times in words, without "in" or "ago": "a few seconds", "an hour", "3 days". */
export function spanWords(time: ZonedTime, base: ZonedTime): string {
  const round = (value: number) => Math.round(Math.abs(value))
  const instantSpan = (unitMs: number) => round((base.valueOf() - time.valueOf()) / unitMs)
  const seconds = instantSpan(1000)
  if (seconds <= 44) return 'a few seconds'
  if (seconds <= 89) return 'a minute'
  const minutes = instantSpan(MINUTE)
  if (minutes <= 44) return minutes <= 1 ? 'a minute' : `${minutes} minutes`
  if (minutes <= 89) return 'an hour'
  const hours = instantSpan(60 * MINUTE)
  if (hours <= 21) return hours <= 1 ? 'an hour' : `${hours} hours`
  if (hours <= 35) return 'a day'
  const days = round(base.exactDiff(time, 'day'))
  if (days <= 25) return days <= 1 ? 'a day' : `${days} days`
  if (days <= 45) return 'a month'
  const months = round(monthsBetween(base, time))
  if (months <= 10) return months <= 1 ? 'a month' : `${months} months`
  if (months <= 17) return 'a year'
  const years = round(monthsBetween(base, time) / 12)
  return years <= 1 ? 'a year' : `${years} years`
}
