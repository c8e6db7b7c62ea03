import { isFiltered, type ListFilters } from './filters'
import type { LeagueGroup } from './types'

export const displayPerPage = 25

/** The paging part of one day list. Arrays are replaced, never mutated, so a shallow holder sees each change. */
export interface PagingState extends ListFilters {
  fixtures: LeagueGroup[]
  fixturesShow: LeagueGroup[]
  nextPage: number | null
  calledPage: number
  displayedPage: number
  /** The end-of-list marker is present. */
  showVisibilityDiv: boolean
}

export function createPagingState(): PagingState {
  return {
    fixtures: [],
    fixturesShow: [],
    nextPage: null,
    calledPage: 0,
    displayedPage: 0,
    showVisibilityDiv: true,
    live: false,
    searchKeyword: null,
  }
}

function showDisplayPages(state: PagingState, pages: number): void {
  state.displayedPage = pages
  state.fixturesShow = state.fixtures.slice(0, pages * displayPerPage)
}

/** Applies a page answer; `restart` drops what was loaded (the followed set changed). */
export function applyPageAnswer(
  state: PagingState,
  groups: LeagueGroup[] | undefined,
  nextPage: number | null | undefined,
  restart: boolean,
): void {
  if (groups) {
    if (restart) {
      state.fixtures = groups
      state.fixturesShow = []
      state.nextPage = null
      state.calledPage = 0
      state.displayedPage = 0
    } else {
      state.fixtures = [...state.fixtures, ...groups]
    }
  }
  state.calledPage++
  state.showVisibilityDiv = true
  state.nextPage = nextPage || null
  showDisplayPages(state, state.displayedPage + 1)
  // A filtered list shows all it has: going back to whole display pages would take away
  // matches it showed before this answer, until its end came into view again.
  if (isFiltered(state)) state.fixturesShow = state.fixtures
}

/** What the list does when its end comes into view: maybe ask for a page. */
export function onEndVisible(state: PagingState, loading: boolean): { requestPage: number } | null {
  const filtered = isFiltered(state)
  if (!filtered && state.fixturesShow.length < state.fixtures.length) {
    showDisplayPages(state, state.displayedPage + 1)
    return null
  }
  if (state.nextPage && state.nextPage !== state.calledPage) {
    // The marker comes back with the answer, which looks at the end of the list anew.
    if (filtered) state.showVisibilityDiv = false
    // One page load at a time: the same page asked twice would list its groups twice.
    if (loading) return null
    return { requestPage: state.nextPage }
  }
  if (filtered) state.fixturesShow = state.fixtures
  return null
}

/** After the live filter or the search changed: a filtered list shows all it has, else the first page again. */
export function onFiltersChanged(state: PagingState): void {
  if (isFiltered(state)) state.fixturesShow = state.fixtures
  else showDisplayPages(state, 1)
}

/** Removes an unfollowed league's group from the loaded and the shown groups. */
export function removeGroup(state: PagingState, leagueId: number): void {
  const without = (groups: LeagueGroup[]) => {
    const index = groups.findIndex((group) => group.id === leagueId)
    return index < 0 ? groups : [...groups.slice(0, index), ...groups.slice(index + 1)]
  }
  const same = state.fixturesShow === state.fixtures
  state.fixtures = without(state.fixtures)
  state.fixturesShow = same ? state.fixtures : without(state.fixturesShow)
}
