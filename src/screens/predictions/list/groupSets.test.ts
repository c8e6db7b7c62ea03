/*
 * Runs the list page's state functions as plain calls, with no component or request involved. Each
 * test starts from initialSets() and feeds one result into the next, which works because a switch
 * or an answer returns a state instead of changing the one passed in. A switch also returns the
 * set to load, or null when no request is needed.
 */
import { describe, expect, it } from 'vitest'
import type { PredictionGroupSummary } from '@/core/api/answers/predictions'
import {
  applyAnswer,
  dropAll,
  initialSets,
  progressPercent,
  reloadOnReturn,
  splitGroups,
  switchSet,
  type GroupSets,
} from './groupSets'

const group = (code: string, status = 'active'): PredictionGroupSummary =>
  ({
    code,
    title: code,
    status,
    league: { name: 'L', logo: '' },
    subscription: null,
  }) as PredictionGroupSummary
const pub = [group('p1')]
const mine = [group('m1')]

describe('switching sets', () => {
  it('asks nothing for a visitor on "my" and shows the public cache again without a request', () => {
    const loaded = applyAnswer(initialSets(), 'public', pub)
    // The "my" cache is empty here, yet load stays null: the sign-in check comes before the
    // empty-cache check.
    const onMy = switchSet(loaded, 'my', false)
    expect(onMy.load).toBeNull()
    expect(onMy.sets.groups).toBeNull()
    const back = switchSet(onMy.sets, 'public', false)
    expect(back).toEqual({ sets: { ...loaded }, load: null })
  })

  it('keeps a late answer of the other set for later, never under the wrong button', () => {
    const loaded = applyAnswer(initialSets(), 'public', pub)
    const onMy = switchSet(loaded, 'my', true)
    expect(onMy.load).toBe('my')
    const back = switchSet(onMy.sets, 'public', true)
    // "public" is selected again when this answer arrives, so it may fill myGroups but must leave
    // groups alone. The later switch to "my" then finds it cached and loads nothing.
    const late = applyAnswer(back.sets, 'my', mine)
    expect(late.groups).toBe(pub)
    expect(late.myGroups).toBe(mine)
    expect(switchSet(late, 'my', true)).toEqual({
      sets: { ...late, selectedType: 'my', groups: mine },
      load: null,
    })
  })

  it('does nothing when the set is already selected', () => {
    const sets = initialSets()
    expect(switchSet(sets, 'public', true)).toEqual({ sets, load: null })
  })

  // Only the "my" cache decides whether to reload, but the result names the selected set. That is
  // why an empty "my" list yields 'public' in the last row.
  it.each<[string, GroupSets, boolean, string | null]>([
    [
      'my cache dropped: reload the selected set',
      dropAll(applyAnswer(initialSets(), 'public', pub)),
      true,
      'public',
    ],
    [
      'my cache loaded: nothing',
      applyAnswer(applyAnswer(initialSets(), 'public', pub), 'my', mine),
      true,
      null,
    ],
    ['visitor on "my": nothing', { ...initialSets(), selectedType: 'my' }, false, null],
    ['my cache loaded empty: reload', applyAnswer(initialSets(), 'my', []), true, 'public'],
  ])('on return, %s', (_name, sets, signedIn, load) => {
    expect(reloadOnReturn(sets, signedIn)).toBe(load)
  })
})

describe('what the list shows', () => {
  it('splits active and ended groups in answer order and hides other statuses', () => {
    const list = [group('a'), group('b', 'ended'), group('c', 'draft'), group('d')]
    const { active, ended } = splitGroups(list)
    expect(active.map((g) => g.code)).toEqual(['a', 'd'])
    expect(ended.map((g) => g.code)).toEqual(['b'])
  })

  // 2 of 3 is 66.67 and rounds to 67; 7 of 5 would be 140 and is capped. A zero total returns 0
  // before the division.
  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [5, 5, 100],
    [7, 5, 100],
  ])('progress %i of %i is %i%%', (value, total, percent) => {
    expect(progressPercent(value, total)).toBe(percent)
  })
})
