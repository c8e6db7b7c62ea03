/*
 * Runs two fixed groups through listedMatches and filteredEmptyMessage under combinations of the
 * live filter and a search. The team names are chosen so that one keyword, 'ita', hits Italy by
 * its country but Spain only inside two team names. The empty message builds on the same
 * filtering: it is null as long as one shown group still lists a match.
 */
import { describe, expect, it } from 'vitest'
import { group, match } from '../testing'
import { filteredEmptyMessage, listedMatches } from './filters'

const italy = group(
  1,
  [match({ id: 1, time: { status: 'LIVE', minute: 12 } }), match({ id: 2, time: { status: 'NS' } })],
  { name: 'Serie A', country: { name: 'Italy' } },
)
/**
 * 'ita' sits in Vitalia (match 3) and Capitalinos (match 5), not in Sevilla Bay. The lower-case
 * 'ht' of match 3 checks that a live status counts in any case.
 */
const spain = group(
  2,
  [
    match({
      id: 3,
      homeTeam: { id: 1, name: 'Vitalia FC', logo: '' },
      awayTeam: { id: 2, name: 'Real Norte', logo: '' },
      time: { status: 'ht' },
    }),
    match({
      id: 4,
      homeTeam: { id: 3, name: 'Sevilla Bay', logo: '' },
      time: { status: 'LIVE', minute: 70 },
    }),
    match({ id: 5, awayTeam: { id: 4, name: 'Capitalinos', logo: '' }, time: { status: 'FT' } }),
  ],
  { name: 'Primera', country: { name: 'Spain' } },
)

const ids = (matches: { id: number }[]) => matches.map((m) => m.id)

describe('listedMatches', () => {
  // Columns: live, keyword, then the match ids expected from Italy and from Spain. With live and
  // 'ita' together, Spain keeps only 3: match 5 hits by name but is finished, match 4 is live but
  // has no hit.
  it.each([
    ['no filter', false, null, [1, 2], [3, 4, 5]],
    [
      'a search hitting the country lists all its matches, elsewhere only team hits',
      false,
      'ita',
      [1, 2],
      [3, 5],
    ],
    ['a search is case-blind and hits league names', false, 'PRIMERA', [], [3, 4, 5]],
    ['the live filter keeps the live set (any case)', true, null, [1], [3, 4]],
    ['live and search together', true, 'ita', [1], [3]],
    ['a search hitting nothing', false, 'zzz', [], []],
  ])('%s', (_, live, searchKeyword, inItaly, inSpain) => {
    expect(ids(listedMatches(italy, { live, searchKeyword }))).toEqual(inItaly)
    expect(ids(listedMatches(spain, { live, searchKeyword }))).toEqual(inSpain)
  })

  it('copes with a group or match missing its names', () => {
    // The casts leave out the country and the home team; the search must treat a missing name as
    // empty text instead of throwing. The match is then still found by its away team, and 'home'
    // finds nothing.
    const broken = group(3, [match({ id: 6, homeTeam: undefined as never })], { country: undefined as never })
    expect(ids(listedMatches(broken, { live: false, searchKeyword: 'away' }))).toEqual([6])
    expect(ids(listedMatches(broken, { live: false, searchKeyword: 'home' }))).toEqual([])
  })
})

describe('filteredEmptyMessage', () => {
  // With pages still to come a fruitless search gives null, since a later page may hold a hit.
  // When both filters are on, the search message wins over the live one.
  it.each([
    ['no filter', false, null, false, null],
    ['a search hitting something', false, 'ita', false, null],
    ['a search hitting nothing, names the keyword', false, 'zzz', false, 'search'],
    ['a search hitting nothing while pages are still to come', false, 'zzz', true, null],
    ['the live filter on a day with live matches', true, null, false, null],
    ['live and a search hitting nothing: the search speaks', true, 'zzz', false, 'search'],
  ] as const)('%s', (_, live, searchKeyword, morePages, message) => {
    expect(filteredEmptyMessage([italy, spain], { live, searchKeyword }, morePages)).toBe(message)
  })

  it('the live filter over groups without live matches', () => {
    const finished = group(4, [match({ id: 7, time: { status: 'FT' } })])
    expect(filteredEmptyMessage([finished], { live: true, searchKeyword: null }, false)).toBe('live')
    // With no groups shown at all there is nothing the filter could have hidden, so no filter
    // message is given.
    expect(filteredEmptyMessage([], { live: true, searchKeyword: null }, false)).toBeNull()
  })
})
