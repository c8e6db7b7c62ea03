import { sendEarly } from '@/core/api/early'
import type { GetHeaders } from '@/core/api/loader'
import { readResult } from '@/core/api/request'
import { createApiUrl } from '@/core/api/urls'
import { holdFirstScreen } from '@/core/platform/firstScreen'
import { rootState } from '@/core/state'
import { storedCalendarFilter } from './calendarFilter'
import { followingHeaderValue } from './list/followingHeader'
import { readAnnouncements } from './list/answer'
import type { FixturesAnswer } from './list/types'
import { shownAnnouncements } from './announcements/shown'

// The day list's addresses: "/football" (and its alias "/") for today, "/football/date/:date" for a day.
const HOME = /^\/(?:football\/?)?$/
const DAY = /^\/football\/date\/([^/]+)\/?$/

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment)
  } catch {
    return null
  }
}

/**
 * The first page load the day list of `path` sends when it is created, or null where no
 * day list shows: the same address (no date on the home page) and the same "X-Following".
 */
export function dayListFirstLoad(path: string): { url: string; headers: GetHeaders } | null {
  let date: string | undefined
  if (!HOME.test(path)) {
    const found = DAY.exec(path)
    const day = found ? decoded(found[1]!) : null
    if (!day) return null
    date = day
  }
  const headers: GetHeaders =
    storedCalendarFilter() === 'following'
      ? { 'X-Following': followingHeaderValue(rootState.following.data) }
      : {}
  return { url: createApiUrl('fixtures', { page: 1, date }), headers }
}

/**
 * Sends the day list's first page now, for the list to adopt once its code has loaded; what
 * waits for the first screen waits until the answer's pictures are asked for.
 */
export function sendDayListEarly(path: string): void {
  const load = dayListFirstLoad(path)
  if (load) holdFirstScreen(preloadPictures(sendEarly(load.url, load.headers)))
}

/**
 * The pictures of the announcements the list will show are asked for the moment the answer
 * arrives, not once the list has drawn it: the banner is the largest thing on the first screen.
 * The answer is read from a copy, so the list still reads its own.
 */
export async function preloadPictures(answer: Promise<Response>): Promise<void> {
  try {
    const result = await readResult<FixturesAnswer>((await answer).clone())
    for (const item of shownAnnouncements(readAnnouncements(result)))
      if (typeof item.image === 'string' && item.image) new Image().src = item.image
  } catch {
    // A failed or broken answer is the list's to show; there is nothing to ask for.
  }
}
