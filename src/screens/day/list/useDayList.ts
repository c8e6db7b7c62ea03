import { ref, shallowReactive, shallowRef, watch } from 'vue'
import { useRouter } from 'vue-router'
import { logEvent } from '@/core/analytics'
import { useBusEvents } from '@/core/bus'
import { announce } from '@/core/announce'
import { config } from '@/core/config'
import { useDataView, type DataView, type DataViewLoader } from '@/core/dataView'
import { rootState, shared } from '@/core/state'
import { now, nowInZone, todayKey } from '@/core/time'
import { storedCalendarFilter } from '../calendarFilter'
import { readAnnouncements, readGroups, readNextPage } from './answer'
import { followingHeaderValue } from './followingHeader'
import { isLiveDay } from './liveDay'
import { mergeUpdatedFixtures } from './merge'
import { matchesOnScreen } from './rowOnScreen'
import { scoreAnnouncement, scoreChanges } from './scoreAnnouncement'
import { applyPageAnswer, createPagingState, onEndVisible, onFiltersChanged, removeGroup } from './paging'
import { dayPageDescription, dayPageTitle } from './titles'
import type { FixturesAnswer } from './types'

export type CalendarFilter = 'all' | 'following'

export interface DayListOptions {
  /** The day shown ("YYYYMMDD"); none on the home route. Fixed for the life of the list. */
  date: string | undefined
  filter: CalendarFilter
  mainPage: boolean
}

/** One day list: its paging, filters, page loads, refresh merging and bus reactions. */
export function useDayList({ date, filter, mainPage }: DayListOptions) {
  const router = useRouter()
  const underFollowing = filter === 'following'
  const state = shallowReactive(createPagingState())
  const announcements = shallowRef<unknown[] | undefined>()
  const loadingPage = ref(false)
  // The groups' matches are held raw: the list redraws them when this count moves.
  const merges = ref(0)
  let followingUpdatedAt: number | null = null
  // A refresh must reach back to when every loaded group was last current: the answer of a
  // further page brings only its own groups up to date, so it does not move this time.
  let currentSince: number | null = null
  const markCurrent = () => (currentSince = Math.floor(now() / 1000) * 1000)
  const refreshSeconds = () =>
    currentSince === null ? 0 : Math.max(0, Math.trunc((now() - currentSince) / 1000))

  // The home list asks for "today" without a date, but keeps the day it first loaded: past
  // midnight its late matches still finish there, and a further page is of the same day.
  let homeDay: string | undefined
  const listDay = () => date ?? homeDay
  const requestDate = () => date ?? (homeDay !== undefined && homeDay !== todayKey() ? homeDay : undefined)

  const followedSetChanged = () =>
    underFollowing && followingUpdatedAt !== null && followingUpdatedAt !== rootState.following.updatedAt

  const headers = (): Record<string, string> =>
    underFollowing ? { 'X-Following': followingHeaderValue(rootState.following.data) } : {}

  async function loadPage(loader: DataViewLoader, page: number): Promise<void> {
    loadingPage.value = true
    try {
      await loader.get('fixtures', { page, date: requestDate() }, false, headers())
    } finally {
      loadingPage.value = false
    }
  }

  function apiCall(update: boolean, loader: DataViewLoader): Promise<unknown> {
    // A timer started before 02:00 on yesterday's page must not go on refreshing after it.
    if (update && !isLiveDay(listDay(), nowInZone())) {
      built.view?.clearIntervals()
      return Promise.resolve()
    }
    // Before any page has come there is nothing to merge into: a late return after a failed load loads.
    if (update && state.calledPage > 0 && !followedSetChanged()) {
      return loader.get('fixtures', { update: refreshSeconds(), date: requestDate() }, true, headers())
    }
    // A refresh due after the followed set changed starts the list over instead.
    if (update) state.nextPage = null
    return loadPage(loader, state.nextPage ?? 1)
  }

  function response(answer: FixturesAnswer): void {
    announcements.value = readAnnouncements(answer)
    const restart = followedSetChanged()
    if (restart || state.calledPage === 0) {
      markCurrent()
      if (date === undefined) homeDay ??= todayKey()
    }
    if (underFollowing) followingUpdatedAt = rootState.following.updatedAt
    applyPageAnswer(state, readGroups(answer), readNextPage(answer), restart)
  }

  function responseUpdate(answer: FixturesAnswer): void {
    markCurrent()
    const changed = scoreChanges(state.fixtures, answer?.updated_fixtures)
    if (mergeUpdatedFixtures(state.fixtures, answer?.updated_fixtures) > 0) merges.value++
    // Where rows are is asked only when a score changed.
    const onScreen = changed.length > 0 ? matchesOnScreen() : new Set<number>()
    announce(scoreAnnouncement(changed.filter((change) => onScreen.has(change.id))))
  }

  // A day page shown again after its filter changed elsewhere shows the other list for a moment only.
  const isStoredFilter = () => filter === storedCalendarFilter()
  const refreshesItself = () => isStoredFilter() && isLiveDay(listDay(), nowInZone())

  function shown(): void {
    if (rootState.todayDate === -1) {
      // The day changed while the app was away: start again on the new day.
      window.location.assign(`/football/date/${todayKey()}`)
      return
    }
    if (!rootState.todayDate) rootState.todayDate = todayKey()
    state.live = shared.liveIsActive && shared.liveToggle
    state.searchKeyword = shared.calendarSearchKeyword
    // At creation (no view yet) nothing was followed under this list, so there is nothing to reload.
    const view = built.view
    if (!view) return
    const hiddenAt = view.deactivatedTime.value
    const stale = hiddenAt !== null && now() - hiddenAt > config.endpoints.fixtures.interval
    // A stale live list's catch-up refresh already starts over; any other list must do it here.
    if (isStoredFilter() && followedSetChanged() && !(stale && refreshesItself())) {
      state.nextPage = null
      void loadPage(view, 1)
    }
  }

  // `shown` runs first while the data view is being built, before it can be kept here.
  const built: { view?: DataView } = {}
  const dataView = useDataView<FixturesAnswer>({
    apiName: 'fixtures',
    mainPage,
    pageTitleSuffix: '',
    apiCall,
    response,
    responseUpdate,
    shape: { fixtures: 'list', next_page: 'number', announcements: 'list' },
    updateShape: { updated_fixtures: 'record' },
    hasActiveInterval: refreshesItself,
    onActivated: shown,
    getPageTitle: () => dayPageTitle(date),
    getPageDescription: () => dayPageDescription(date),
  })
  built.view = dataView

  watch([() => state.live, () => state.searchKeyword], () => onFiltersChanged(state))

  const bus = useBusEvents()
  bus.on('live', () => {
    state.live = !state.live
    shared.liveIsActive = state.live
    logEvent('calendar_filter', { filter: 'live' })
  })
  bus.on('changeDate', (day) => {
    router.push(`/football/date/${day}`).catch(() => {})
    logEvent('calendar_filter', { filter: 'date_picker_change' })
  })
  bus.on('search-calendar', (text) => {
    state.searchKeyword = text
    shared.calendarSearchKeyword = text
    logEvent('calendar_filter', { filter: 'search', search_term: text })
  })
  bus.on('leagueUnfollow', (leagueId) => {
    if (!underFollowing) return
    removeGroup(state, Number(leagueId))
    followingUpdatedAt = rootState.following.updatedAt
  })
  // Leaving the day pages ends the search, so this one is heard while hidden too.
  useBusEvents({ keepWhileHidden: true }).on('clearSearch-calendar', () => {
    state.searchKeyword = null
    shared.calendarSearchKeyword = null
  })

  /** The end of the list came into view; answers whether anything changed. */
  function endVisible(): boolean {
    const before = state.fixturesShow
    const request = onEndVisible(state, loadingPage.value)
    if (request) void loadPage(dataView, request.requestPage)
    return state.fixturesShow !== before
  }

  return { state, announcements, loadingPage, merges, dataView, underFollowing, endVisible }
}
