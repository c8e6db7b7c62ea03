/*
 * Follows a match answer from raw input to page: it is read and cleaned, its flags and members
 * decide which tabs appear, and its teams and date fill the head texts. One complete base match is
 * shared, and each case changes only the members it is about. Tab cases go through visibleTabs, so
 * they compare what is shown and not the whole tab list.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { setTimezone } from '@/core/time'
import { visibleTabs } from '@/ui/page'
import type { MatchDetail, MatchDetailAnswer } from '../types'
import { matchPageDescription, matchPageTitle } from './head'
import { matchTabs } from './matchTabs'
import { readMatchAnswer } from './answer'

/**
 * Has no line-up, stats or stage, so only the unconditional tabs show. The late kick-off of 23:30
 * is chosen for the zone test further down.
 */
const base: MatchDetail = {
  id: 5,
  date: '2025-03-15 23:30:00',
  time: { status: 'NS' },
  homeTeam: { id: 1, name: 'Harbour City', logo: '' },
  awayTeam: { id: 2, name: 'Northvale', logo: '' },
  scores: { home: null, away: null },
  league: { id: 3, name: 'First Division', logo: '', country: { name: 'Avaland' } },
  season: { id: 77 },
}

/**
 * Flags start out false, so a tab that depends on one appears only when a case turns it on.
 * `match` is laid over the base one level deep.
 */
const answer = (match: Partial<MatchDetail>, flags: Partial<MatchDetailAnswer> = {}): MatchDetailAnswer => ({
  match: { ...base, ...match },
  has_media: false,
  knockout: false,
  live_chat: false,
  ...flags,
})

const shownTitles = (a: MatchDetailAnswer) => visibleTabs(matchTabs(a)).map((t) => t.title)

describe('matchTabs', () => {
  it('always shows overview and head to head', () => {
    expect(shownTitles(answer({}))).toEqual(['OVERVIEW', 'HEAD TO HEAD'])
  })

  it('shows every tab in order when everything is there', () => {
    const full = answer(
      {
        highlights: [],
        bench: { home: [], away: [] },
        stats: { home: {}, away: {} },
        stage: { type: 'League', name: 'Regular', hasStandings: true },
      },
      { live_chat: true, knockout: true },
    )
    expect(shownTitles(full)).toEqual([
      'MEDIA',
      'CHAT',
      'OVERVIEW',
      'LINEUP',
      'STATS',
      'TABLE',
      'KNOCKOUT',
      'HEAD TO HEAD',
    ])
  })

  it.each([
    ['media flag alone', answer({}, { has_media: true }), 'MEDIA'],
    ['sidelines alone make a line-up tab', answer({ sidelines: { home: [], away: [] } }), 'LINEUP'],
  ])('%s', (_label, a, title) => {
    expect(shownTitles(a)).toContain(title)
  })

  it('gives the table tab the season and, when there is one, the group', () => {
    // Searches the unfiltered tabs, since only the target is of interest. The assertion after find
    // holds because matchTabs lists the table tab whether or not it is shown.
    const table = (group: MatchDetail['group']) =>
      matchTabs(answer({ group, stage: { type: 'Group', name: 'A', hasStandings: true } })).find(
        (t) => t.name === 'matchTable',
      )!.to
    expect(table({ id: 9 })).toEqual({ name: 'matchTable', params: { seasonId: 77, groupId: 9 } })
    // toEqual would not notice a groupId set to undefined; what matters is that no group value is
    // passed on.
    expect(table(null)).toEqual({ name: 'matchTable', params: { seasonId: 77 } })
  })

  it('leaves the table tab out for an answer without a season, whose table has no address', () => {
    // The explicit undefined overrides season 77 of the base. The stage has standings, so the
    // missing season alone must hide the tab.
    const standings = { stage: { type: 'League', name: 'Regular', hasStandings: true }, season: undefined }
    expect(shownTitles(answer(standings))).not.toContain('TABLE')
  })
})

describe('head texts', () => {
  // Tokyo is nine hours ahead of UTC: 23:30 on 15 March becomes 08:30 on 16 March, so a date left
  // in UTC would fail both texts.
  beforeAll(() => setTimezone('Asia/Tokyo'))

  it('dates title and description in the app zone', () => {
    expect(matchPageTitle(base)).toBe('Harbour City vs Northvale - Mar 16 2025')
    expect(matchPageDescription(base)).toBe(
      'Get the live score and latest updates and results for the football match Harbour City vs. Northvale in ' +
        'Avaland First Division on March 16 2025, including league table, videos and much more in Kivora.',
    )
  })
})

describe('readMatchAnswer', () => {
  it.each([
    ['null', null],
    ['no match', { has_media: true }],
    ['a match without teams', { match: { id: 1, date: '2025-03-15 15:00:00' } }],
    ['a match without date', { match: { id: 1, homeTeam: {}, awayTeam: {} } }],
    ['a team without name', { match: { ...base, homeTeam: { id: 1 } } }],
  ])('refuses %s', (_label, result) => {
    // One unusable match refuses the whole answer, even when other members such as has_media are
    // present.
    expect(readMatchAnswer(result)).toBeNull()
  })

  it('keeps a well-formed answer as received', () => {
    const good = answer({ events: [], bench: { home: [], away: [] } })
    // Compares by content, as the reader returns a new object with copied members.
    expect(readMatchAnswer(good)).toEqual(good)
  })

  // A full match with its own id, so it is the one leg that can be drawn; { id: 2 } is a record
  // but has no teams and is dropped as well.
  const leg = { ...base, id: 8 }
  const entry = { player: { id: 4, displayName: 'Ode' } }
  it.each([
    ['events', { events: [null, 3, { id: 1 }] }, { events: [{ id: 1 }] }],
    [
      'highlights',
      { highlights: [null, { eventId: 1, link: 'a.mp4' }] },
      { highlights: [{ eventId: 1, link: 'a.mp4' }] },
    ],
    [
      'legs',
      { aggregate: { scores: { home: 1, away: 0 }, fixtures: [null, { id: 2 }, leg] } },
      { aggregate: { scores: { home: 1, away: 0 }, fixtures: [leg] } },
    ],
    [
      'line-up sides',
      { lineup: { playersPosition: true, home: [null, entry], away: 'x' } },
      { lineup: { playersPosition: true, home: [entry], away: [] } },
    ],
    [
      'bench and sidelines',
      { bench: { home: [null] }, sidelines: 'x' },
      { bench: { home: [], away: [] }, sidelines: null },
    ],
    [
      'a player of the match without player',
      { playerOfTheMatch: { team: null } },
      { playerOfTheMatch: null },
    ],
  ])('drops what is not a record from the %s', (_label, members, cleaned) => {
    // A side that is not a list, such as away: 'x', becomes an empty one, whereas a whole member
    // of the wrong type, such as sidelines: 'x', becomes null.
    const read = readMatchAnswer({ match: { ...base, ...members } })
    // Cleaning touches only members the answer has. If it added the others as null, this
    // comparison with the base would fail.
    expect(read?.match).toEqual({ ...base, ...cleaned })
  })
})
