/*
 * Checks describeFromWorld against a stub repo that knows one league, one team and one player, so
 * each table row can compare a whole result map.
 */
import { describe, expect, it } from 'vitest'
import { describeFromWorld } from './worldItems.ts'

const repo = {
  leagueDetail: (id: unknown) =>
    id === '7'
      ? ({ league: { name: 'Premier', logo: '/l/7.svg', country: { name: 'Elbonia', flag: '' } } } as never)
      : null,
  team: (id: unknown) => (id === '5' ? ({ team: { name: 'Rovers', logo: '/t/5.svg' } } as never) : null),
  player: (id: unknown) =>
    id === '9' ? ({ player: { displayName: 'J. Long', image: '/p/9.svg' } } as never) : null,
}

describe('followed items described by the world', () => {
  // Ids 8 and x are unknown to the stub and must be missing from the result, not present as null.
  it.each([
    ['leagues', ['7', '8'], { 7: { name: 'Premier', logo: '/l/7.svg', country: 'Elbonia' } }],
    ['teams', ['5'], { 5: { name: 'Rovers', logo: '/t/5.svg' } }],
    ['players', ['9', 'x'], { 9: { name: 'J. Long', image: '/p/9.svg' } }],
  ] as const)('%s', (kind, ids, expected) => {
    expect(describeFromWorld(repo)(kind, [...ids])).toEqual(expected)
  })
})
