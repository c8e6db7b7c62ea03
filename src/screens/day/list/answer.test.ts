/*
 * Feeds answers that break FixturesAnswer on purpose, hence the casts, and checks what is left for
 * the list. readGroups gives undefined when there is no fixtures array at all, but drops broken or
 * repeated records one by one when there is. readNextPage turns whatever is not a usable page
 * number into null.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { match } from '../testing'
import { readGroups, readNextPage } from './answer'
import type { FixturesAnswer } from './types'

describe('reading a page answer', () => {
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
    // Group 2 came without country and fixtures; both are filled in, so the list can read them
    // without a check.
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
    // The second group with id 1 goes as a whole: its match 7 is not moved into the first.
    expect(groups.map((g) => g.name)).toEqual(['A'])
    expect(groups[0].fixtures.map((m) => m.id)).toEqual([5, 6])
  })

  it.each([[null], [{}], [{ fixtures: 'x' }]])('finds no groups in %j', (answer) => {
    expect(readGroups(answer as FixturesAnswer)).toBeUndefined()
  })

  // A page must be a number above zero, so 0 and the text '2' both read as no further page.
  it.each([
    [{ next_page: 3 }, 3],
    [{ next_page: 0 }, null],
    [{ next_page: null }, null],
    [{ next_page: '2' }, null],
    [{}, null],
  ])('reads next_page of %j as %s', (answer, next) => {
    expect(readNextPage(answer as FixturesAnswer)).toBe(next)
  })
})
