import type { ZonedTime } from '@/core/time'
import { dayKey, parseDayKey } from '../dayKey'

export interface StripDay {
  day: string
  label: string
  /** The day shown: plain text, not a link. */
  current: boolean
}

/** "Today", "Tomorrow", "Yesterday" relative to `today` (YYYYMMDD), else e.g. "Fri Jan 5". */
export function dayLabel(day: ZonedTime, today: string): string {
  const todayDate = parseDayKey(today)
  const offset = todayDate ? day.diff(todayDate, 'day') : NaN
  if (offset === 0) return 'Today'
  if (offset === 1) return 'Tomorrow'
  if (offset === -1) return 'Yesterday'
  return day.format('ddd MMM D')
}

/** Seven days, from three before the day shown to three after it. */
export function dayStrip(shown: string, today: string): StripDay[] {
  const middle = parseDayKey(shown) ?? parseDayKey(today)
  if (!middle) return []
  return [-3, -2, -1, 0, 1, 2, 3].map((offset) => {
    const date = middle.add(offset, 'day')
    return { day: dayKey(date), label: dayLabel(date, today), current: offset === 0 }
  })
}
