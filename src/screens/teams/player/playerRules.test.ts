/*
 * Tests two parts of the player screens: choosing and reading statistics columns, and turning a
 * raw answer into title, tabs, age and birth date. The clock is fixed at one instant, and tests
 * change the zone to move "today" across midnight.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClock, setTimezone } from '@/core/time'
import { columnValue, seasonName, statColumns } from './statColumns'
import { birthDateText, playerAge, playerPageTitle, playerTabs, readPlayerAnswer } from './playerPage'

beforeEach(() => {
  setTimezone('Europe/London')
  setClock(() => Date.parse('2025-03-15T13:00:00Z'))
})
afterEach(() => setClock())

describe('statistics columns', () => {
  it.each([
    ['Goalkeeper', ['Appearances', 'Lineups', 'Saves', 'Penalty Saves', 'Rating']],
    ['Defender', ['Appearances', 'Lineups', 'Goals', 'Assists', 'Rating']],
    [null, ['Appearances', 'Lineups', 'Goals', 'Assists', 'Rating']],
  ])('%s', (position, titles) => {
    expect(statColumns(position).map((c) => c.title)).toEqual(titles)
  })

  // 'goals' alone points to a nested map, which is no cell value, and 'other' is a plain number
  // here, so 'other.saves' has nothing to read. Both give undefined rather than an object or an
  // error.
  const stats = { appearances: 12, rating: 7.1, goals: { scored: 3 }, other: 5 }
  it.each([
    ['appearances', 12],
    ['goals.scored', 3],
    ['goals.assists', undefined],
    ['other.saves', undefined],
    ['lineups', undefined],
    ['goals', undefined],
  ])('%s reads %s', (key, value) => {
    expect(columnValue(stats, key)).toBe(value)
  })

  it.each([
    ['2024/2025', '2024 - 2025'],
    ['2025', '2025'],
    ['a/b/c', 'a - b/c'],
  ])('season %s is shown %s', (name, shown) => {
    expect(seasonName(name)).toBe(shown)
  })
})

// With today at 2025-03-15, a birthday on that day already counts as 35, while one a day later is
// still 34. "1990-02-30" has the right shape but is no real day, so it gives "-".
describe('player page', () => {
  it.each([
    ['1990-03-15', '35'],
    ['1990-03-16', '34'],
    [null, '-'],
    ['not a date', '-'],
    ['1990-02-30', '-'],
  ])('born %s is %s', (birthDate, age) => {
    expect(playerAge(birthDate)).toBe(age)
  })

  // The day is parsed and formatted in UTC, so neither a zone behind nor one ahead of it may shift
  // the date.
  it.each(['Europe/London', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'shows a birth date as the same calendar day in %s',
    (zone) => {
      setTimezone(zone)
      expect(birthDateText('1991-06-24')).toBe('Jun 24, 1991')
      expect(birthDateText('1991-06-24 00:00:00')).toBe('Jun 24, 1991')
      expect(birthDateText(null)).toBe('')
    },
  )

  it('counts the birthday by the day of the app zone', () => {
    // 13:00 UTC on Mar 15 is already Mar 16 in Kiritimati (UTC+14).
    setTimezone('Pacific/Kiritimati')
    expect(playerAge('1990-03-16')).toBe('35')
    setTimezone('America/Los_Angeles')
    // The same instant is 06:00 on Mar 15 in Los Angeles, a day before the birthday.
    expect(playerAge('1990-03-16')).toBe('34')
  })

  it('titles, tabs and reads a player without club, statistics or videos', () => {
    // An empty stats array is read as null, which also hides the STATS tab; the missing has_media
    // counts as false.
    const answer = readPlayerAnswer({ player: { id: 3, displayName: 'Sam Vale', team: null, stats: [] } })
    expect(answer?.player.stats).toBeNull()
    expect(playerPageTitle(answer!.player)).toBe('Sam Vale')
    expect(
      playerTabs(answer!)
        .filter((t) => t.show)
        .map((t) => t.title),
    ).toEqual(['OVERVIEW'])
    const full = readPlayerAnswer({
      player: {
        id: 3,
        displayName: 'Sam Vale',
        team: { id: 1, name: 'Club' },
        stats: [{ league: {}, seasons: [] }, 5],
      },
      has_media: true,
    })
    expect(playerPageTitle(full!.player)).toBe('Sam Vale - Club')
    expect(
      playerTabs(full!)
        .filter((t) => t.show)
        .map((t) => t.title),
    ).toEqual(['Media', 'OVERVIEW', 'STATS'])
    // The stray 5 is dropped and the valid entry kept, even with no seasons in it.
    expect(full?.player.stats).toHaveLength(1)
  })

  it.each([null, { player: {} }, { player: { id: 1 } }])('refuses %j', (result) => {
    expect(readPlayerAnswer(result)).toBeNull()
  })
})
