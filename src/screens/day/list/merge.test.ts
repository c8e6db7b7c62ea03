/*
 * Merges refreshes into loaded groups and checks both the returned count and the groups
 * themselves, which are changed in place. The refresh is keyed by league id, and its content is
 * taken as unknown, so broken members must pass through without effect.
 */
import { describe, expect, it } from 'vitest'
import { group, match } from '../testing'
import { mergeUpdatedFixtures } from './merge'

describe('mergeUpdatedFixtures', () => {
  const live = (id: number, home: number) =>
    match({ id, time: { status: 'LIVE', minute: 50 }, scores: { home, away: 0 } })

  it('replaces changed matches in place by id and leaves the rest untouched', () => {
    const first = match({ id: 1 })
    const third = match({ id: 3 })
    const groups = [group(10, [first, match({ id: 2 }), third]), group(20, [match({ id: 4 })])]
    const replaced = mergeUpdatedFixtures(groups, { 10: { fixtures: [live(2, 1)] } })
    expect(replaced).toBe(1)
    expect(groups[0].fixtures.map((m) => m.id)).toEqual([1, 2, 3])
    expect(groups[0].fixtures[1].scores.home).toBe(1)
    // toBe checks identity: the list redraws rows whose record was replaced, so untouched matches
    // must stay the same objects.
    expect(groups[0].fixtures[0]).toBe(first)
    expect(groups[0].fixtures[2]).toBe(third)
    expect(groups[1].fixtures[0].time.status).toBe('NS')
  })

  it('adds nothing for an unknown match, a league not loaded, or malformed entries', () => {
    const groups = [group(10, [match({ id: 1 })])]
    // Match 1 is loaded, but under league 10; listed under league 30 it must not be touched, as
    // matches are looked up within their own league.
    const replaced = mergeUpdatedFixtures(groups, {
      10: { fixtures: [live(99, 1), { id: 'x' }, null, 'junk'] },
      30: { fixtures: [live(1, 5)] },
      40: null,
    })
    expect(replaced).toBe(0)
    expect(groups[0].fixtures).toHaveLength(1)
    expect(groups[0].fixtures[0].time.status).toBe('NS')
  })

  // An empty array passes as an object but has no entry for league 10, so it ends in 0 like the
  // others.
  it.each([[undefined], [null], ['text'], [[]], [{ 10: { fixtures: 'none' } }]])(
    'changes nothing for the refresh member %j',
    (updated) => {
      const groups = [group(10, [match({ id: 1 })])]
      expect(mergeUpdatedFixtures(groups, updated)).toBe(0)
    },
  )
})
