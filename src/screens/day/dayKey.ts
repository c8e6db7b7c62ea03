import { utcTime, type ZonedTime } from '@/core/time'

/**
 * A day "YYYYMMDD" as a calendar date (midnight UTC, so adding days never
 * meets a clock change); null for anything that is not a real day.
 */
export function parseDayKey(day: unknown): ZonedTime | null {
  if (typeof day !== 'string' || !/^\d{8}$/.test(day)) return null
  const date = utcTime(`${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}`)
  return date.isValid() && date.format('YYYYMMDD') === day ? date : null
}

export function dayKey(date: ZonedTime): string {
  return date.format('YYYYMMDD')
}
