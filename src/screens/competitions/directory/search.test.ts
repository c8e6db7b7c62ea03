/*
 * Checks the directory's pure functions on plain objects, with no component or request. Names are
 * simplified first, the search then compares simplified names, and the reader turns a raw answer
 * into the lists that the search walks.
 */
import { describe, expect, it } from 'vitest'
import { readDirectory, searchLeagues, simplifyName, type DirectoryCountry } from './search'

describe('name simplification', () => {
  // Letters outside ASCII are dropped, not converted: "Ünïon" becomes "ünïon" and then "non",
  // which gives "noncup2".
  it.each([
    ['Ligue 1', 'ligue1'],
    ['  Premier-League ', 'premierleague'],
    ['Ünïon Cup 2', 'noncup2'],
    ['', ''],
  ])('%j reads %j', (text, simple) => expect(simplifyName(text)).toBe(simple))
})

describe('league search', () => {
  const countries: DirectoryCountry[] = [
    {
      name: 'Alpha',
      flag: '',
      leagues: [
        { id: 1, name: 'Ligue 1' },
        { id: 2, name: 'Premier League' },
      ],
    },
    { name: 'Beta', flag: '', leagues: [{ id: 3, name: 'Premier Division' }] },
    { name: 'Premierland', flag: '', leagues: [{ id: 4, name: 'Top Flight' }] },
  ]

  it('matches names whatever their spaces and case, country by country, each with its country', () => {
    expect(searchLeagues(countries, 'ligue 1')).toEqual([{ id: 1, name: 'Ligue 1', country: 'Alpha' }])
    expect(searchLeagues(countries, 'PREM').map((l) => [l.id, l.country])).toEqual([
      [2, 'Alpha'],
      [3, 'Beta'],
    ])
  })

  // "land" occurs only in the country name "Premierland", so a match here would mean that country
  // names are searched too.
  it('never matches a country name, and finds nothing for an unknown keyword', () => {
    expect(searchLeagues(countries, 'land')).toEqual([])
    expect(searchLeagues(countries, 'zzz')).toEqual([])
  })
})

describe('reading the directory', () => {
  it('drops leagues without id or name and reads a missing list as empty', () => {
    // Null, "junk" and the entry without an id disappear one by one, while their neighbours stay.
    // Country Y is kept with an empty league list, and the absent flags read as empty text.
    expect(
      readDirectory({
        recommended: [{ id: 1, name: 'A', country: 'X' }, null, { name: 'no id' }],
        countries: [{ name: 'X', leagues: [{ id: 2, name: 'B' }, 'junk'] }, { name: 'Y' }],
      }),
    ).toEqual({
      recommended: [{ id: 1, name: 'A', country: 'X' }],
      countries: [
        { name: 'X', flag: '', leagues: [{ id: 2, name: 'B' }] },
        { name: 'Y', flag: '', leagues: [] },
      ],
    })
    expect(readDirectory(null)).toEqual({ recommended: [], countries: [] })
  })
})
