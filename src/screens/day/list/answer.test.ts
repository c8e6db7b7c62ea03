/*
 * Feeds hand-built page answers to the readers that prepare them for the day list, many of them
 * malformed on purpose and therefore cast to the answer type. The cases look at values and at
 * object identity, because reading may replace equal times, statuses and scores with one shared
 * copy while the content must stay the same.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { match } from '../testing'
import { readGroups, readNextPage } from './answer'
import type { FixturesAnswer } from './types'

describe('reading a page answer', () => {
  it('keeps every match as it came while its matches share equal kick-off times, statuses and scores', () => {
    // The nested penalty object makes this score not flat, which keeps it out of sharing. Match 4
    // gets a spread copy, so an identity check can tell its score from that of match 3.
    const penalties = { home: 1, away: 1, penalty: { home: 4, away: 3 } }
    const records = [
      match({ id: 1, date: '2025-03-15 15:00:00', time: { status: 'NS', minute: null } }),
      match({ id: 2, date: '2025-03-15 15:00:00', time: { status: 'NS', minute: null } }),
      match({
        id: 3,
        date: '2025-03-15 17:30:00',
        time: { status: 'FT_PEN', minute: 120 },
        scores: penalties,
      }),
      match({
        id: 4,
        date: '2025-03-15 17:30:00',
        time: { status: 'FT_PEN', minute: 120 },
        scores: { ...penalties },
      }),
    ]
    // Copied before the call because readGroups writes shared values into these same match
    // objects; comparing with the records afterwards would hide a changed value.
    const expected = JSON.parse(JSON.stringify(records)) as unknown
    const answer = {
      fixtures: [
        { id: 1, name: 'A', fixtures: records.slice(0, 2) },
        { id: 2, name: 'B', fixtures: records.slice(2) },
      ],
    }
    const [first, second] = readGroups(answer as unknown as FixturesAnswer)!
    expect([...first!.fixtures, ...second!.fixtures]).toEqual(expected)
    // Identity matters here: toEqual would also pass with two separate but equal objects.
    expect(first!.fixtures[1]!.time).toBe(first!.fixtures[0]!.time)
    expect(second!.fixtures[1]!.time).toBe(second!.fixtures[0]!.time)
    // A score with a shoot-out inside is kept as it came, not shared.
    expect(second!.fixtures[1]!.scores).not.toBe(second!.fixtures[0]!.scores)
  })

  it('keeps well-formed groups and matches, each group in a shallow reactive array', () => {
    const answer = {
      fixtures: [
        {
          id: 1,
          name: 'A',
          logo: '',
          country: { name: 'X' },
          fixtures: [match({ id: 5 }), { name: 'no id' }],
        },
        { name: 'group without id', fixtures: [] },
        { id: 2, name: 'B', logo: '' },
        null,
      ],
    } as unknown as FixturesAnswer
    const groups = readGroups(answer)!
    expect(groups.map((g) => g.id)).toEqual([1, 2])
    expect(groups[0].fixtures.map((m) => m.id)).toEqual([5])
    // Raw records in plain arrays: a busy day's thousands of matches carry no reactive proxies.
    expect(isReactive(groups[0].fixtures)).toBe(false)
    expect(isReactive(groups[0].fixtures[0])).toBe(false)
    // Group 2 came with neither country nor matches and still gets both members, so later code can
    // read them without checks.
    expect(groups[1]).toMatchObject({ country: { name: '' }, fixtures: [] })
  })

  it('keeps the first of repeated league ids and of repeated match ids, so list keys stay unique', () => {
    const answer = {
      fixtures: [
        { id: 1, name: 'A', fixtures: [match({ id: 5 }), match({ id: 6 }), match({ id: 5 })] },
        { id: 1, name: 'A again', fixtures: [match({ id: 7 })] },
      ],
    } as unknown as FixturesAnswer
    const groups = readGroups(answer)!
    // The second group with id 1 is dropped whole: match 7 is not moved into the first.
    expect(groups.map((g) => g.name)).toEqual(['A'])
    expect(groups[0].fixtures.map((m) => m.id)).toEqual([5, 6])
  })

  it.each([[null], [{}], [{ fixtures: 'x' }]])('finds no groups in %j', (answer) => {
    // Undefined differs from an empty list: applyPageAnswer then leaves the loaded groups alone,
    // even on a restart.
    expect(readGroups(answer as FixturesAnswer)).toBeUndefined()
  })

  it.each([
    [{ next_page: 3 }, 3],
    [{ next_page: 0 }, null],
    [{ next_page: null }, null],
    [{ next_page: '2' }, null],
    [{}, null],
  ])('reads next_page of %j as %s', (answer, next) => {
    // Only a positive number counts as a page; the text '2' is not converted.
    expect(readNextPage(answer as FixturesAnswer)).toBe(next)
  })
})
