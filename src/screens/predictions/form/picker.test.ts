/*
 * Checks the rules for choosing matches on a fixed clock: section boxes, single toggles, which
 * sections stay, reading the answer, and the form's validation and grouping by day. The matches
 * used here share one status, so whether one is open follows from its date against the clock set
 * before each test. Selections are plain id lists, and their order is part of what is compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PredictionMatch } from '@/core/api/answers/predictions'
import { setClock, setTimezone } from '@/core/time'
import { matchesByDay, validateForm } from './formState'
import {
  chosenRecords,
  keptSections,
  readSections,
  sectionBox,
  tickSection,
  toggleMatch,
  type PickerSection,
} from './picker'

const match = (id: number, date: string, status = 'NS'): PredictionMatch =>
  ({
    id,
    date,
    time: { status, minute: null },
    homeTeam: { id: 1, name: 'A', logo: '' },
    awayTeam: { id: 2, name: 'B', logo: '' },
    scores: { home: null, away: null },
    twoLegged: false,
    stage: null,
  }) as PredictionMatch

// The clock stands at 2025-03-15 13:00 in the app's zone (UTC).
const past = (id: number) => match(id, '2025-03-15 12:00:00')
const open = (id: number) => match(id, '2025-03-16 15:00:00')
const round = (title: string, ...matches: PredictionMatch[]): PickerSection => ({ title, matches })

beforeEach(() => {
  setTimezone('UTC')
  setClock(() => Date.UTC(2025, 2, 15, 13))
})
afterEach(() => setClock())

describe('the section tick box', () => {
  it.each<[string, PickerSection, number[], { checked: boolean; disabled: boolean }]>([
    ['all open chosen', round('r', open(1), open(2)), [2, 1], { checked: true, disabled: false }],
    ['one open missing', round('r', open(1), open(2)), [1], { checked: false, disabled: false }],
    [
      'a kicked-off match does not count',
      round('r', past(9), open(1)),
      [1],
      { checked: true, disabled: false },
    ],
    ['nothing open: disabled and ticked', round('r', past(9)), [9], { checked: true, disabled: true }],
  ])('%s', (_name, section, selected, box) => {
    expect(sectionBox(section, selected)).toEqual(box)
  })

  it('ticking appends the open matches not chosen; unticking keeps a chosen match that kicked off', () => {
    const section = round('r', past(9), open(1), open(2))
    // Id 7 belongs to no match of this section and keeps its place, 2 is not added twice and 9 has
    // kicked off, so just 1 goes to the end.
    expect(tickSection(section, [7, 2], true)).toEqual([7, 2, 1])
    // Unticking takes out the open 1 and 2; 9 stays because it is no longer open, 7 because it is
    // not in this section.
    expect(tickSection(section, [9, 7, 2, 1], false)).toEqual([9, 7])
  })
})

describe('choosing matches', () => {
  it('toggles an open match and ignores one that kicked off', () => {
    expect(toggleMatch(open(1), [3])).toEqual([3, 1])
    expect(toggleMatch(open(1), [1, 3])).toEqual([3])
    expect(toggleMatch(past(9), [9])).toBeNull()
  })

  it('keeps sections with an open or a chosen match, and collects records in section and row order', () => {
    const sections = [
      round('gone', past(8)),
      round('kept', past(9), open(4)),
      round('next', open(1), open(2)),
    ]
    expect(keptSections(sections, []).map((s) => s.title)).toEqual(['kept', 'next'])
    expect(keptSections([round('chosen', past(8))], [8]).map((s) => s.title)).toEqual(['chosen'])
    expect(keptSections([round('gone', past(8))], [])).toEqual([])
    // The selection order 2, 9, 1 is not kept: 9 comes from the second section, then 1 and 2 in
    // the row order of the third.
    expect(chosenRecords(sections, [2, 9, 1]).map((m) => m.id)).toEqual([9, 1, 2])
  })

  it('reads the answer and drops entries that are not matches', () => {
    const sections = readSections({
      'Round 1': { fixtures: { '2025-03-16': [open(1), { id: 'x' }], '2025-03-17': [open(2)] } },
      Broken: { fixtures: null },
    })
    expect(sections?.map((s) => [s.title, s.matches.map((m) => m.id)])).toEqual([
      ['Round 1', [1, 2]],
      ['Broken', []],
    ])
    // A list is no record of sections, so the whole answer is refused, unlike the broken section
    // above, which stays with no matches.
    expect(readSections([1, 2])).toBeNull()
  })
})

describe('the form', () => {
  // Without a league the missing matches are not reported; that error waits until a league is set.
  it.each([
    [
      { title: '', league: null, fixtures: [] },
      { title: 'Title is required', league: 'League is required' },
    ],
    [{ title: 'T', league: { id: 1 }, fixtures: [] }, { fixtures: 'No match has been added' }],
    [{ title: 'T', league: { id: 1 }, fixtures: [1] }, {}],
  ])('%j gives %j', (form, errors) => {
    expect(validateForm({ description: '', ...form })).toEqual(errors)
  })

  it('groups chosen matches by local day in order of first appearance', () => {
    // Match 3 joins the day that match 1 opened, so Tomorrow stands before Today although it is
    // the later day.
    const days = matchesByDay([open(1), past(2), open(3)])
    expect(days.map((d) => [d.label, d.matches.map((m) => m.id)])).toEqual([
      ['Tomorrow', [1, 3]],
      ['Today', [2]],
    ])
  })
})
