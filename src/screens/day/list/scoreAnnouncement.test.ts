/*
 * Checks which matches of a refresh count as score changes and how they are joined into one
 * message. Partial records are cast to the full types, as only ids, status, names and scores
 * matter here.
 */
import { describe, expect, it } from 'vitest'
import type { Match } from '@/core/match/types'
import { scoreAnnouncement, scoreChanges } from './scoreAnnouncement'
import type { LeagueGroup } from './types'

const match = (id: number, status: string, home: number, away: number) =>
  ({
    id,
    time: { status, minute: 50, extraMinute: null },
    homeTeam: { id: 1, name: `Home ${id}`, logo: '' },
    awayTeam: { id: 2, name: `Away ${id}`, logo: '' },
    scores: { home, away },
  }) as unknown as Match

const groups = [
  { id: 7, fixtures: [match(1, 'LIVE', 0, 0), match(2, 'LIVE', 1, 1), match(3, 'NS', 0, 0)] },
] as unknown as LeagueGroup[]

describe('score changes of a refresh', () => {
  it('names the live matches whose score changed, in one message', () => {
    const updated = {
      7: {
        fixtures: [
          match(1, 'LIVE', 1, 0),
          match(2, 'LIVE', 1, 1),
          match(3, 'NS', 0, 0),
          match(9, 'LIVE', 5, 0),
        ],
      },
      8: { fixtures: [match(1, 'LIVE', 3, 3)] },
    }
    // Only match 1 qualifies, going from 0-0 to 1-0: match 2 kept its score, match 3 is not live,
    // match 9 is not in the shown group, and group 8 is not in the list at all.
    const changes = scoreChanges(groups, updated)
    expect(changes).toEqual([{ id: 1, text: 'Home 1 1, Away 1 0' }])
    expect(scoreAnnouncement([...changes, { id: 4, text: 'A 2, B 0' }])).toBe(
      'Score update: Home 1 1, Away 1 0; A 2, B 0',
    )
  })

  it.each([
    ['no changes', {}],
    ['a malformed refresh', { 7: { fixtures: [null, 'x', { id: 1 }] } }],
    ['no refresh at all', null],
    ['a finished match', { 7: { fixtures: [match(1, 'FT', 2, 0)] } }],
  ])('says nothing for %s', (_case, updated) => {
    // An empty list of changes must give an empty string, not a bare prefix.
    expect(scoreAnnouncement(scoreChanges(groups, updated))).toBe('')
  })
})
