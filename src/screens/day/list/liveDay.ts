import type { ZonedTime } from '@/core/time'

/**
 * Whether a day ("YYYYMMDD", none for the home route) is still live: today,
 * or yesterday until 01:59 so late matches can finish. `now` is in the app's zone.
 */
export function isLiveDay(day: string | undefined, now: ZonedTime): boolean {
  if (!day) return true
  if (day === now.format('YYYYMMDD')) return true
  return day === now.subtract(1, 'day').format('YYYYMMDD') && now.hour() < 2
}
