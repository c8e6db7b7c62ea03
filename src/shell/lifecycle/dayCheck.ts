import type { RouteRecordNameGeneric } from 'vue-router'
import { rootState } from '@/core/state'
import { todayKey } from '@/core/time'
import { pageLoader } from '@/core/session/page'

/** The day pages: "calendar", and the start page, whose name carries the day it was loaded on. */
export function isDayPage(name: RouteRecordNameGeneric | undefined): boolean {
  return name === 'calendar' || (typeof name === 'string' && name.startsWith('/football/date'))
}

/**
 * Back in the foreground: when the calendar day has changed since the day
 * pages were first shown, a day page starts again on today; any other page
 * stays, and the day pages start again the next time one is shown.
 */
export function checkDay(routeName: RouteRecordNameGeneric | undefined): void {
  const shownOn = rootState.todayDate
  if (shownOn === null || shownOn === '') return
  const today = todayKey()
  if (shownOn === today) return
  if (isDayPage(routeName)) {
    rootState.todayDate = null
    pageLoader().assign(`/football/date/${today}`)
  } else {
    rootState.todayDate = -1
  }
}
