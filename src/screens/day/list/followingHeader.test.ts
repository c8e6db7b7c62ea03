/*
 * Parses the header value back from JSON, so the checks rest on its content and not on its
 * spelling.
 */
import { describe, expect, it } from 'vitest'
import { followingHeaderValue } from './followingHeader'

describe('followingHeaderValue', () => {
  it('lists followed league and team ids as texts and leaves players out', () => {
    const value = followingHeaderValue({
      leagues: { 8: { name: 'Premier' }, 12: { name: 'Cup' } },
      teams: { 40: { name: 'Reds' } },
      players: { 7: { name: 'Striker' } },
    })
    expect(JSON.parse(value)).toEqual({ leagues: ['8', '12'], teams: ['40'] })
  })

  it('gives empty lists when nothing is followed and copes with no record', () => {
    expect(JSON.parse(followingHeaderValue({ leagues: {}, teams: {}, players: {} }))).toEqual({
      leagues: [],
      teams: [],
    })
    // The lists come from the kinds present in the data, so a missing record gives an object
    // without kinds rather than empty lists.
    expect(followingHeaderValue(undefined)).toBe('{}')
  })
})
