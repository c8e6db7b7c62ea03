/*
 * Fixes the page frame's rules as tables of inputs and results: which tabs are shown, what name a
 * tab title gets, how far the strip scrolls and how much room the body leaves on top. The
 * functions are called directly, with no component mounted.
 */
import { describe, expect, it } from 'vitest'
import { bodyTopRoom, detailPageTab, isShown, stripScrollLeft, visibleTabs } from './frame'

describe('tab show rule', () => {
  // The outcome is JavaScript's own truthiness, so an empty list or object counts as shown while
  // 0, NaN and an empty string do not.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [Number.NaN, false],
    ['', false],
    [true, true],
    [1, true],
    ['x', true],
    [[], true],
    [{}, true],
  ])('%j is shown: %s', (show, expected) => {
    expect(isShown(show)).toBe(expected)
  })

  it('keeps the list order of the shown tabs', () => {
    const tab = (name: string, show: unknown) => ({ name, title: name, show, to: { name } })
    const names = visibleTabs([tab('a', true), tab('b', 0), tab('c', []), tab('d', undefined)]).map(
      (t) => t.name,
    )
    expect(names).toEqual(['a', 'c'])
  })
})

describe('detailPageTab', () => {
  it.each([
    ['HEAD TO HEAD', 'head-to-head'],
    ['OVERVIEW', 'overview'],
    ['Knockout', 'knockout'],
    [undefined, 'default'],
  ])('%s → %s', (title, name) => {
    expect(detailPageTab(title)).toBe(name)
  })
})

describe('stripScrollLeft', () => {
  // An item ending at 500 in a width of 400 scrolls to 530, 30 beyond its end. One ending exactly
  // at the edge still fits, so the strip goes to 0.
  it.each([
    [500, 400, 530],
    [400, 400, 0],
    [120, 400, 0],
  ])('item ending at %d in a document %d wide scrolls to %d', (right, width, left) => {
    expect(stripScrollLeft(right, width)).toBe(left)
  })
})

describe('bodyTopRoom', () => {
  const room = (actionbars: number, tabStrips: number, px: number) => ({ actionbars, tabStrips, px })
  // Without a header nothing is reserved until the bar is fixed, even when sticky. Once sticky
  // counts, it adds one tab strip, and the filter adds a second one plus 8 px; a filter alone adds
  // nothing. With a header, `fixed` adds no action bar.
  it.each([
    ['header, resting', { headerShown: true, fixed: true, sticky: false, tabsFilter: false }, room(0, 0, 0)],
    ['header, sticky', { headerShown: true, fixed: true, sticky: true, tabsFilter: false }, room(0, 1, 0)],
    [
      'header, sticky with filter',
      { headerShown: true, fixed: false, sticky: true, tabsFilter: true },
      room(0, 2, 8),
    ],
    [
      'no header, not yet fixed',
      { headerShown: false, fixed: false, sticky: true, tabsFilter: true },
      room(0, 0, 0),
    ],
    ['no header, fixed', { headerShown: false, fixed: true, sticky: false, tabsFilter: true }, room(1, 0, 0)],
    [
      'no header, fixed and sticky',
      { headerShown: false, fixed: true, sticky: true, tabsFilter: false },
      room(1, 1, 0),
    ],
    ['no header, all', { headerShown: false, fixed: true, sticky: true, tabsFilter: true }, room(1, 2, 8)],
  ])('%s', (_label, state, expected) => {
    expect(bodyTopRoom(state)).toEqual(expected)
  })
})
