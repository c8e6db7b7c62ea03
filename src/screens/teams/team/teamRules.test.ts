/*
 * Checks the team page's pure rules: when it should reload, how an unchecked answer becomes
 * drawable data, and which tabs that data opens. Every test starts with the app clock at NOW and
 * the zone set to London, so a test that changes the zone does not affect the next. The refresh
 * rule takes the current time as an argument but reads kick-off dates in the app's zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MatchEntry, TeamDetailAnswer } from '@/core/api/answers/teams'
import { setClock, setTimezone } from '@/core/time'
import { teamPageRefreshes } from './refresh'
import { overviewCardTitle, readOverviewUpdate, readTeamAnswer, teamTabs } from './teamPage'

// 2025-03-15 13:00 in London (UTC in March).
const NOW = Date.parse('2025-03-15T13:00:00Z')

const match = (date: string, status = 'NS'): MatchEntry => ({
  id: 1,
  date,
  time: { status },
  homeTeam: { id: 1, name: 'A', logo: '' },
  awayTeam: { id: 2, name: 'B', logo: '' },
  scores: { home: null, away: null },
})

beforeEach(() => {
  setTimezone('Europe/London')
  setClock(() => NOW)
})
afterEach(() => setClock())

describe('team page refresh', () => {
  // The hours left are cut to whole hours before the comparison with 3. A 15:59 kick-off is 2.98
  // hours away, which becomes 2 and refreshes, while 16:00 gives exactly 3 and does not. A
  // kick-off at 12:00 gives -1, so a match that should have started still refreshes.
  it.each([
    ['a live match', { live: match('2025-03-15 12:30:00', 'LIVE') }, true],
    ['next in 2 hours', { next: match('2025-03-15 15:00:00') }, true],
    ['next in 2 h 59 min', { next: match('2025-03-15 15:59:00') }, true],
    ['next in exactly 3 hours', { next: match('2025-03-15 16:00:00') }, false],
    ['next in 5 hours', { next: match('2025-03-15 18:00:00') }, false],
    ['next kick-off past', { next: match('2025-03-15 12:00:00') }, true],
    ['only the last match', { last: match('2025-03-14 20:00:00', 'FT') }, false],
    ['nothing', {}, false],
    ['a next match without a date', { next: match('') }, false],
  ])('%s: %s', (_case, overview, refreshes) => {
    expect(teamPageRefreshes(overview, NOW)).toBe(refreshes)
  })

  it('reads the next match as a time of the app zone', () => {
    // Overrides the London zone from the setup. Read as London time, 00:30 would be eleven and a
    // half hours away and the first expectation would fail.
    setTimezone('Asia/Tokyo')
    // 13:00 UTC is 22:00 in Tokyo: 00:30 next day there is two and a half hours away.
    expect(teamPageRefreshes({ next: match('2025-03-16 00:30:00') }, NOW)).toBe(true)
    // 05:00 in Tokyo is 20:00 UTC, seven hours after NOW.
    expect(teamPageRefreshes({ next: match('2025-03-16 05:00:00') }, NOW)).toBe(false)
  })
})

describe('team page answer and tabs', () => {
  // The partial team is spread last, so a case names only the fields it is about. Without
  // isNational the team counts as a club and gets its transfers tab.
  const answer = (team: Partial<TeamDetailAnswer['team']>, hasMedia = false): TeamDetailAnswer => ({
    team: { id: 1, name: 'Club', logo: '', ...team },
    overview_fixtures: {},
    has_media: hasMedia,
  })
  const shown = (a: TeamDetailAnswer) =>
    teamTabs(a)
      .filter((t) => t.show)
      .map((t) => t.title)
  const league = { id: 3, name: 'Liga', logo: '', stage: { id: 4, hasStandings: true, seasonId: 9 } }

  it.each([
    ['a club', answer({ league }), ['OVERVIEW', 'TABLE', 'MATCHES', 'SQUAD', 'TRANSFERS']],
    [
      'a national team with videos',
      answer({ league, isNational: true }, true),
      ['Media', 'OVERVIEW', 'TABLE', 'MATCHES', 'SQUAD'],
    ],
    [
      'a club whose league has no stage or season',
      answer({ league: { id: 3, name: 'L', logo: '' } }),
      ['OVERVIEW', 'MATCHES', 'SQUAD', 'TRANSFERS'],
    ],
    ['a club without league', answer({ league: null }), ['OVERVIEW', 'MATCHES', 'SQUAD', 'TRANSFERS']],
  ])('%s', (_case, a, titles) => {
    expect(shown(a)).toEqual(titles)
  })

  // The league here has no season of its own, so the 9 can only come from its stage.
  it('addresses the table by the stage season', () => {
    expect(teamTabs(answer({ league })).find((t) => t.name === 'teamTable')?.to).toEqual({
      name: 'teamTable',
      params: { seasonId: 9 },
    })
  })

  it('titles cards by key and drops overview entries a row cannot draw', () => {
    expect(['live', 'next', 'last'].map(overviewCardTitle)).toEqual([
      'Live Match',
      'Next Match',
      'Last Match',
    ])
    // Only "live" has both teams and a time: "next" is a record without them, and "last" is not a
    // record.
    const read = readTeamAnswer({
      team: { id: 1, name: 'Club' },
      overview_fixtures: { live: match('2025-03-15 12:00:00', 'LIVE'), next: { id: 3 }, last: null },
    })
    expect(Object.keys(read?.overview_fixtures ?? {})).toEqual(['live'])
    // Null, not an empty record, lets a caller tell an answer without overview matches from one
    // whose matches are none.
    expect(readOverviewUpdate({ team: {} })).toBeNull()
  })

  // The cases stop at different checks: not a record (an array counts as none), no team record, no
  // name, no id.
  it.each([null, [], { team: null }, { team: { id: 1 } }, { team: { name: 'x' } }])(
    'refuses %j',
    (result) => {
      expect(readTeamAnswer(result)).toBeNull()
    },
  )
})
