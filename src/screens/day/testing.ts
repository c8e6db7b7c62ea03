import { h } from 'vue'
import { vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { defaultFollowing } from '@/core/following/defaults'
import type { Match } from '@/core/match/types'
import { resetShared, rootState } from '@/core/state'
import { setTimezone } from '@/core/time'
import type { LeagueGroup } from './list/types'

/** A small match record for tests; `over` replaces any member. */
export function match(over: Partial<Match> & { id: number }): Match {
  return {
    date: '2025-03-15 15:00:00',
    time: { status: 'NS', minute: null },
    homeTeam: { id: over.id * 10 + 1, name: `Home ${over.id}`, logo: '' },
    awayTeam: { id: over.id * 10 + 2, name: `Away ${over.id}`, logo: '' },
    scores: { home: null, away: null },
    ...over,
  }
}

/** A league group whose matches sit in a plain array, as the list holds them. */
export function group(
  id: number,
  matches: Match[],
  over: Partial<Omit<LeagueGroup, 'fixtures'>> = {},
): LeagueGroup {
  return {
    id,
    name: `League ${id}`,
    logo: `/logos/league-${id}.svg`,
    country: { name: `Country ${id}`, flag: '' },
    ...over,
    fixtures: matches,
  }
}

/** `count` groups of one match each, ids from `firstId`. */
export function groups(count: number, firstId = 1): LeagueGroup[] {
  return Array.from({ length: count }, (_, index) =>
    group(firstId + index, [match({ id: (firstId + index) * 100 })]),
  )
}

const blank = { render: () => h('p') }

/** A router with the day list's link targets, plus any the test names; everything else is blank. */
export function dayTestRouter(paths: Record<string, string> = {}) {
  const routes: RouteRecordRaw[] = [
    ...Object.entries(paths).map(([name, path]) => ({ path, name, component: blank })),
    { path: '/football/following', name: 'following', component: blank },
    { path: '/:any(.*)*', component: blank },
  ]
  return createRouter({ history: createMemoryHistory(), routes })
}

/** 13:00 on the test day in London, nothing followed, the stored filter "all". */
export function startTestDay(): void {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-15T13:00:00Z'))
  setTimezone('Europe/London')
  resetShared()
  rootState.todayDate = null
  rootState.following = defaultFollowing(1000)
  rootState.userSettings = { calendarFilter: 'all' }
}
