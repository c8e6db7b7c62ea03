import { rootState } from '@/core/state'
import type { CalendarFilter } from './list/useDayList'

/** The stored list choice; anything but "following" (a damaged or missing setting) means the whole list. */
export function storedCalendarFilter(): CalendarFilter {
  return rootState.userSettings.calendarFilter === 'following' ? 'following' : 'all'
}

/**
 * Whether pressing a filter button has anything to tell: the list already
 * shows "all" for a missing or damaged setting, yet pressing "All" then still
 * stores it, so that the device record says what the screen shows.
 */
export function filterChoiceChangesSetting(choice: CalendarFilter): boolean {
  return rootState.userSettings.calendarFilter !== choice
}
