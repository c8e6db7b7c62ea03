/*
 * Checks the search helpers from typed keyword to drawable rows: the request path, the texts for
 * each type, and the filter on the answer.
 */
import { describe, expect, it } from 'vitest'
import { createApiUrl } from '@/core/api/urls'
import {
  drawableItems,
  keywordParams,
  noResultText,
  searchDescription,
  searchEndpoint,
  searchTitle,
} from './search'

describe('search requests', () => {
  it.each([
    ['teams' as const, 'ac/dc', '/api/search/teams/ac%2Fdc'],
    ['players' as const, 'Müller', '/api/search/players/M%C3%BCller'],
    ['players' as const, '../../etc', '/api/search/players/..%2F..%2Fetc'],
    ['teams' as const, 'a b?c#d', '/api/search/teams/a%20b%3Fc%23d'],
  ])('%s: %s is one path segment', (type, keyword, path) => {
    // Parsing with URL shows the path as it would be requested. With bare slashes, "../../etc"
    // would be resolved upwards and leave the search path; encoded, it stays a single segment.
    expect(new URL(createApiUrl(searchEndpoint(type), keywordParams(keyword))).pathname).toBe(path)
  })

  it('names its head and empty result by type', () => {
    expect([searchTitle('teams'), searchTitle('players')]).toEqual(['Search Teams', 'Search Players'])
    expect(searchDescription('players')).toBe(
      'Search and find your favorite Players and find all the Details you need.',
    )
    expect(noResultText('players')).toBe('No players found')
  })

  it('keeps only items with an id and a name', () => {
    expect(drawableItems([{ id: 1, name: 'A' }, { name: 'no id' }, null, { id: '2', name: 'B' }])).toEqual([
      { id: 1, name: 'A' },
      { id: '2', name: 'B' },
    ])
    // An answer that is not an array gives an empty list instead of throwing.
    expect(drawableItems({ id: 1 })).toEqual([])
  })
})
