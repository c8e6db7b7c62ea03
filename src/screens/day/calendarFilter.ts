import { rootState } from '@/core/state'
import type { CalendarFilter } from './list/useDayList'

/** The stored list choice; anything but "following" (a damaged or missing setting) means the whole list. */
export function storedCalendarFilter(): CalendarFilter {
  return rootState.userSettings.calendarFilter === 'following' ? 'following' : 'all'
}
