/*
 * Checks the rules that turn a standings answer into the rows a table draws. Rows come from small
 * raw answers sent through readTableAnswer, so the excerpt, group and highlight cases work on rows
 * of the real shape. The league, context and group builders give defaults that a case overrides,
 * and results are often compared as team ids in order. The cases share no changing state.
 */
import { describe, expect, it } from 'vitest'
import {
  groupRows,
  isHighlighted,
  liveCondition,
  readTableAnswer,
  shownStages,
  tableRequest,
  teamExcerpt,
  type TableContext,
  type TableGroup,
  type TableLeague,
  type TableRow,
} from './rows'

/**
 * The place defaults to the team id, so an expected list of ids can be read as places. Goals of 12
 * and 15 give the "12-15" and -3 checked further down.
 */
const standing = (teamId: number, position = teamId) => ({
  position,
  team: { id: teamId, name: `Team ${teamId}`, logo: '' },
  overall: { played: 10, won: 5, draw: 2, lost: 3, goalsScored: 12, goalsAgainst: 15 },
  points: 17,
})
const rowsOf = (count: number): TableRow[] =>
  readTableAnswer({
    stages: [
      {
        id: 1,
        name: 'S',
        standingGroups: [
          { id: 1, name: 'G', standings: Array.from({ length: count }, (_, i) => standing(i + 1)) },
        ],
      },
    ],
  }).stages![0].groups[0].rows
const ids = (rows: TableRow[]) => rows.map((row) => row.teamId)

/**
 * isCurrentGroup compares group ids with stage id 5, so below group 5 is current without a
 * groupId, while group 9 is current only where the context names it.
 */
const league = (over: Partial<TableLeague> = {}): TableLeague => ({
  id: 7,
  name: 'Liga',
  season: { id: 40 },
  stage: { id: 5 },
  ...over,
})
const context = (over: Partial<TableContext> = {}): TableContext => ({
  league: league(),
  type: 'league',
  partial: false,
  ...over,
})
const group = (id: number, count: number): TableGroup => ({ id, name: `Group ${id}`, rows: rowsOf(count) })

// The excerpt starts one row above the team, held between 0 and the row count minus three. Team 20
// of 20 has index 19, so the start 18 is cut to 17 and rows 18 to 20 remain. Up to three rows are
// returned whole before any search, even when the team is absent.
describe('the team excerpt', () => {
  it.each([
    ['first of 20', 20, 1, [1, 2, 3]],
    ['last of 20', 20, 20, [18, 19, 20]],
    ['10th of 20', 20, 10, [9, 10, 11]],
    ['second of 20', 20, 2, [1, 2, 3]],
    ['exactly 3 rows, team absent', 3, 99, [1, 2, 3]],
    ['fewer than 3 rows', 2, 99, [1, 2]],
    ['4 rows, team absent', 4, 99, []],
  ])('%s', (_name, count, teamId, expected) => {
    expect(ids(teamExcerpt(rowsOf(count), teamId))).toEqual(expected)
  })
})

describe('rows of one group', () => {
  it.each<[string, Partial<TableContext>, number, (number | null)[]]>([
    ['full mode: all rows of any group', { partial: false }, 9, [1, 2, 3, 4, 5, 6]],
    ['league excerpt: first three of the current stage group', { partial: true }, 5, [1, 2, 3]],
    ['league excerpt: nothing from another group', { partial: true }, 9, []],
    [
      'match excerpt: the two teams in table order',
      { partial: true, type: 'match', home: 5, away: 2, groupId: 9 },
      9,
      [2, 5],
    ],
    [
      'match excerpt: one team missing',
      { partial: true, type: 'match', home: 77, away: 4, groupId: 9 },
      9,
      [4],
    ],
    ['team excerpt: around the club', { partial: true, type: 'team', teamId: 4 }, 5, [3, 4, 5]],
  ])('%s', (_name, over, groupId, expected) => {
    // The match case names home 5 before away 2 yet expects [2, 5], because the rows are filtered
    // in table order, not looked up team by team.
    expect(ids(groupRows(group(groupId, 6), context(over), null))).toEqual(expected)
  })

  it('take the live standings only for the current group of a league with live standings', () => {
    // Reversing the rows makes the source visible: [3, 2, 1] comes from the live list, [1, 2, 3]
    // from the group's own rows. Group 6 is not current, an empty live list falls back to the own
    // rows, and the last league offers no live standings.
    const live = rowsOf(3).reverse()
    const liveLeague = league({ liveStandings: true })
    expect(ids(groupRows(group(5, 3), context({ league: liveLeague }), live))).toEqual([3, 2, 1])
    expect(ids(groupRows(group(6, 3), context({ league: liveLeague }), live))).toEqual([1, 2, 3])
    expect(ids(groupRows(group(5, 3), context({ league: liveLeague }), []))).toEqual([1, 2, 3])
    expect(ids(groupRows(group(5, 3), context(), live))).toEqual([1, 2, 3])
  })
})

describe('the live condition and the request', () => {
  it.each<[string, Partial<TableLeague>, number | null, boolean, unknown]>([
    ['plain league', {}, null, false, { noKey: 40 }],
    [
      'live league without group',
      { liveStandings: true },
      null,
      true,
      { noKey1: 40, noKey2: 'live', noKey3: undefined },
    ],
    ['live league with group', { liveStandings: true }, 12, true, { noKey1: 40, noKey2: 'live', noKey3: 12 }],
    [
      'live cup without group uses the plain form',
      { liveStandings: true, isCup: true },
      null,
      false,
      { noKey: 40 },
    ],
    [
      'live cup with group',
      { liveStandings: true, isCup: true },
      12,
      true,
      { noKey1: 40, noKey2: 'live', noKey3: 12 },
    ],
  ])('%s', (_name, over, groupId, condition, request) => {
    expect(liveCondition(league(over), groupId)).toBe(condition)
    expect(tableRequest(league(over), groupId)).toEqual(request)
  })
})

describe('stages shown', () => {
  const stages = readTableAnswer({
    stages: [
      {
        id: 4,
        name: 'Earlier',
        standingGroups: [{ id: 4, name: 'Table', standings: [standing(1), standing(2)] }],
      },
      {
        id: 5,
        name: 'Group Stage',
        standingGroups: [
          { id: 11, name: 'Group A', standings: [standing(1), standing(2), standing(3), standing(4)] },
          { id: 12, name: 'Group B', standings: [standing(5), standing(6), standing(7), standing(8)] },
        ],
      },
    ],
  }).stages!

  it('are every stage in full mode', () => {
    expect(shownStages(stages, context(), null).map((s) => s.id)).toEqual([4, 5])
  })
  it('are only the current stage with the groups that have rows in the excerpt', () => {
    // Group 11 matches neither groupId 12 nor stage id 5, so it yields no rows and is left out;
    // group 12 keeps teams 6 and 8.
    const shown = shownStages(
      stages,
      context({ partial: true, type: 'match', groupId: 12, home: 6, away: 8 }),
      null,
    )
    expect(shown.map((s) => s.id)).toEqual([5])
    expect(shown[0].groups.map((g) => g.id)).toEqual([12])
  })
  it('are none in the excerpt without a current stage, or when no group yields a row', () => {
    expect(shownStages(stages, context({ partial: true, league: league({ stage: null }) }), null)).toEqual([])
    // Group 11 needs more than three rows here: with four, the absent team 99 gives an empty
    // excerpt, while three would be returned whole and the stage would be shown.
    expect(
      shownStages(stages, context({ partial: true, type: 'team', teamId: 99, groupId: 11 }), null),
    ).toEqual([])
  })
})

describe('reading an answer', () => {
  it('keeps what it can of a damaged answer: a missing group list, a null row, a row without numbers', () => {
    const answer = readTableAnswer({
      stages: [
        { id: 1, name: 'No groups' },
        {
          id: 2,
          name: 'Odd',
          standingGroups: [
            null,
            {
              id: 3,
              name: 'G',
              standings: [null, standing(1), { team: { id: 2, name: 'Bare' } }, { position: 3 }],
            },
          ],
        },
      ],
      live: 'nonsense',
    })
    expect(answer.live).toBeNull()
    expect(answer.stages!.map((s) => s.groups.length)).toEqual([0, 1])
    const rows = answer.stages![1].groups[0].rows
    // The null entry and the one without a team are dropped. The row without overall stays, with
    // null numbers, so a missing figure does not turn into 0.
    expect(ids(rows)).toEqual([1, 2])
    expect(rows[1]).toMatchObject({ teamName: 'Bare', played: null, goals: '', goalDifference: null })
  })

  it('shows goals on one line and the difference with its sign', () => {
    expect(rowsOf(1)[0]).toMatchObject({
      goals: '12-15',
      goalDifference: -3,
      teamUrl: '/football/team/1/Team-1',
    })
  })

  it.each([[null], ['text'], [{ live: [] }]])('without stages in %j keeps the held ones', (result) => {
    expect(readTableAnswer(result).stages).toBeNull()
  })
})

describe('highlighting', () => {
  it.each<[string, Partial<TableContext>, boolean]>([
    ['home team in full mode', { home: 3 }, true],
    ['away team in full mode', { away: 3 }, true],
    ['team page club', { teamId: 3 }, true],
    ['another team', { home: 4, away: 5 }, false],
    ['never in the excerpt', { home: 3, partial: true }, false],
  ])('%s', (_name, over, expected) => {
    // Index 2 is team 3. The excerpt case names it as home too, so its false comes from the
    // partial check that precedes the id comparisons.
    expect(isHighlighted(rowsOf(3)[2], context(over))).toBe(expected)
  })
})
