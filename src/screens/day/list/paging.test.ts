/*
 * Walks the paging state through page answers, the end of the list coming into view, filter
 * changes and removed groups. Two counts run side by side: calledPage for answers received and
 * displayedPage for steps of 25 groups shown. onEndVisible either shows more of what is loaded or
 * returns the page to request; the caller loads it and hands the result to applyPageAnswer. The
 * functions change the state object they are given, so each test builds its own.
 */
import { describe, expect, it } from 'vitest'
import { groups } from '../testing'
import { applyPageAnswer, createPagingState, onEndVisible, onFiltersChanged, removeGroup } from './paging'

const shownIds = (state: ReturnType<typeof createPagingState>) => state.fixturesShow.map((g) => g.id)

/** A list with two answered pages of 60 groups in all (page 3 still to come). */
function twoPagesLoaded() {
  // Two answers of 30 groups leave 60 loaded but only 50 shown, two display pages of 25. Tests
  // rely on that gap of 10.
  const state = createPagingState()
  applyPageAnswer(state, groups(30, 1), 2, false)
  applyPageAnswer(state, groups(30, 31), 3, false)
  return state
}

describe('display paging', () => {
  it('shows 25 groups per display page and one more display page per answer', () => {
    const state = createPagingState()
    applyPageAnswer(state, groups(30, 1), 2, false)
    expect(state).toMatchObject({ calledPage: 1, displayedPage: 1, nextPage: 2, showVisibilityDiv: true })
    expect(state.fixturesShow).toHaveLength(25)
    applyPageAnswer(state, groups(30, 31), null, false)
    expect(state).toMatchObject({ calledPage: 2, displayedPage: 2, nextPage: null })
    expect(state.fixturesShow).toHaveLength(50)
  })

  it('an unfiltered list shows what it has before asking for another page', () => {
    const state = createPagingState()
    applyPageAnswer(state, groups(60, 1), 2, false)
    // The 60 groups come into view as 25, 50 and 60; only the third time the end is seen is page 2
    // requested.
    expect(onEndVisible(state, false)).toBeNull()
    expect(state.fixturesShow).toHaveLength(50)
    expect(onEndVisible(state, false)).toBeNull()
    expect(state.fixturesShow).toHaveLength(60)
    expect(onEndVisible(state, false)).toEqual({ requestPage: 2 })
    expect(state.showVisibilityDiv).toBe(true)
  })

  it('asks no page while a page load is under way, and none past the last', () => {
    const state = createPagingState()
    applyPageAnswer(state, groups(10, 1), 2, false)
    // The second argument says a page load is already under way; all 10 groups are shown, yet page
    // 2 must not be asked for twice.
    expect(onEndVisible(state, true)).toBeNull()
    // A next page of 0 ends the paging just as null does.
    applyPageAnswer(state, groups(10, 11), 0, false)
    expect(onEndVisible(state, false)).toBeNull()
    expect(state.fixturesShow).toHaveLength(20)
  })

  it('a filtered list asks for the next page at once and hides the marker until the answer', () => {
    const state = twoPagesLoaded()
    state.live = true
    // 10 loaded groups are not shown yet, but under a filter they may list nothing, so the request
    // does not wait for them.
    expect(onEndVisible(state, false)).toEqual({ requestPage: 3 })
    expect(state.showVisibilityDiv).toBe(false)
    applyPageAnswer(state, groups(5, 61), null, false)
    expect(state.showVisibilityDiv).toBe(true)
    // No page is left to ask for, so this call returns null and all 65 groups are shown after it.
    expect(onEndVisible(state, false)).toBeNull()
    expect(state.fixturesShow).toHaveLength(65)
  })

  it('a filtered list keeps showing all it has when a further page arrives', () => {
    const state = twoPagesLoaded()
    state.live = true
    onFiltersChanged(state)
    expect(state.fixturesShow).toHaveLength(60)
    expect(onEndVisible(state, false)).toEqual({ requestPage: 3 })
    // Three display pages would be 75 of the 90 groups now loaded.
    applyPageAnswer(state, groups(30, 61), 4, false)
    expect(state.fixturesShow).toHaveLength(90)
    // The display count still goes up by one per answer, though under the filter the groups shown
    // no longer follow from it.
    expect(state.displayedPage).toBe(3)
  })

  it('a filter switched on during a page load hides the marker too, so the answer brings it back in view', () => {
    const state = twoPagesLoaded()
    // Puts an unfiltered list at its end by hand, so that the next call asks for page 3 instead of
    // showing more.
    state.fixturesShow = state.fixtures
    expect(onEndVisible(state, false)).toEqual({ requestPage: 3 })
    state.live = true
    onFiltersChanged(state)
    // No second request goes out while page 3 loads, but the marker is hidden all the same; the
    // answer shows it again.
    expect(onEndVisible(state, true)).toBeNull()
    expect(state.showVisibilityDiv).toBe(false)
  })

  it('a page answer with the followed set changed starts the list over', () => {
    const state = twoPagesLoaded()
    // The last argument reports the changed followed set: the 60 old groups are dropped rather
    // than added to, and both counts begin again at 1.
    applyPageAnswer(state, groups(3, 100), null, true)
    expect(state).toMatchObject({ calledPage: 1, displayedPage: 1, nextPage: null })
    expect(shownIds(state)).toEqual([100, 101, 102])
  })

  it('an answer without groups still counts and brings the marker back', () => {
    const state = createPagingState()
    // readGroups gives undefined for a malformed answer. It must still count as a page, or the
    // marker would stay hidden and paging would stop.
    applyPageAnswer(state, undefined, null, false)
    expect(state).toMatchObject({ calledPage: 1, displayedPage: 1, showVisibilityDiv: true })
    expect(state.fixtures).toEqual([])
  })
})

describe('onFiltersChanged', () => {
  it('shows all loaded groups while a filter is on and the first page once both are off', () => {
    const state = twoPagesLoaded()
    state.searchKeyword = 'ita'
    onFiltersChanged(state)
    expect(state.fixturesShow).toHaveLength(60)
    state.live = true
    // Going from search to live leaves one filter on throughout, so all 60 groups stay shown.
    state.searchKeyword = null
    onFiltersChanged(state)
    expect(state.fixturesShow).toHaveLength(60)
    state.live = false
    onFiltersChanged(state)
    // The list goes back to the first 25 groups, not to the 50 shown before the filters, and
    // displayedPage drops from 2 to 1 to match.
    expect(state.fixturesShow).toHaveLength(25)
    expect(state.displayedPage).toBe(1)
  })
})

describe('removeGroup', () => {
  it('removes the group from the loaded and the shown groups', () => {
    const state = twoPagesLoaded()
    // Group 2 is within the 50 shown, so it has to leave both lists.
    removeGroup(state, 2)
    expect(state.fixtures).toHaveLength(59)
    expect(shownIds(state).slice(0, 3)).toEqual([1, 3, 4])
  })

  it('removes it once when all loaded groups are shown', () => {
    const state = twoPagesLoaded()
    state.live = true
    onFiltersChanged(state)
    removeGroup(state, 5)
    expect(state.fixtures).toHaveLength(59)
    // Under a filter the shown groups are the loaded array itself, so one removal serves both. A
    // count of 59 proves no neighbour was taken along, and the identity must survive the removal.
    expect(state.fixturesShow).toBe(state.fixtures)
  })

  it('ignores a league that is not listed', () => {
    const state = twoPagesLoaded()
    removeGroup(state, 999)
    expect(state.fixtures).toHaveLength(60)
  })
})
