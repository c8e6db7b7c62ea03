/*
 * Tests the small texts and marks around a player: goals, cards, substitutions, name, age and the
 * flat statistics list. Structured results are first reduced to short strings or plain records, so
 * that each expectation states just the part under test.
 */
import { describe, expect, it } from 'vitest'
import type { LineupEntry } from '../types'
import { ageInYears, playerMarks, shownName } from './marks'
import { statsItems } from './statsItems'

/**
 * Spreads the case over a minimal entry, so `stats` and `substitution` are absent unless a case
 * gives them.
 */
const entry = (over: Partial<LineupEntry>): LineupEntry => ({
  player: { id: 7, displayName: 'Tomas Rell' },
  ...over,
})

describe('playerMarks', () => {
  it.each([
    ['two goals show the count', { goals: { scored: 2 } }, { goal: '2' }],
    ['one goal, the mark alone', { goals: { scored: 1, assists: 0 } }, { goal: '' }],
    ['own goal and assist', { goals: { ownGoals: 1, assists: 3 } }, { ownGoal: '', assist: '3' }],
    ['yellow and red: only red', { cards: { yellowCards: 1, redCards: 1 } }, { card: 'Red Card' }],
    [
      'yellow-red outranks both',
      { cards: { yellowCards: 1, redCards: 1, yellowRedCards: 1 } },
      { card: 'Yellow Red Card' },
    ],
    ['zero counts show nothing', { goals: { scored: 0 }, cards: { yellowCards: 0 } }, {}],
  ])('%s', (_label, stats, expected) => {
    const marks = playerMarks(entry({ stats }))
    // A key is set only when its mark exists, and an empty string stands for a mark without a
    // count. That keeps 'one goal' ({ goal: '' }) apart from 'no goal' ({}).
    const seen: Record<string, string> = {}
    if (marks.goal) seen.goal = marks.goal.text ?? ''
    if (marks.ownGoal) seen.ownGoal = marks.ownGoal.text ?? ''
    if (marks.assist) seen.assist = marks.assist.text ?? ''
    if (marks.card) seen.card = marks.card.alt
    expect(seen).toEqual(expected)
  })

  it('marks both substitutions with their minutes, added time after a plus', () => {
    const marks = playerMarks(
      entry({ substitution: { in: { minute: 60 }, out: { minute: 90, extraMinute: 3 } } }),
    )
    expect(marks.subOn?.text).toBe("60'")
    expect(marks.subOff?.text).toBe("90'+3")
  })

  it('survives an entry without statistics', () => {
    // toEqual treats an undefined member like a missing one, so this also proves that no card or
    // substitution mark was added.
    expect(playerMarks(entry({ stats: null, substitution: null }))).toEqual({
      goal: undefined,
      ownGoal: undefined,
      assist: undefined,
    })
  })
})

describe('shownName', () => {
  it.each([
    [{ id: 1, displayName: 'D', fullName: 'F' }, 'fullName', 'F'],
    [{ id: 1, displayName: 'D', fullName: 'F' }, undefined, 'D'],
    [{ id: 1, fullName: 'F' }, 'displayName', 'F'],
  ])('%j with %s → %s', (player, field, name) => {
    // The third player has no displayName, so the name falls back to fullName even though
    // displayName was asked for.
    expect(shownName(player as never, field)).toBe(name)
  })
})

describe('ageInYears', () => {
  // The reference day is passed in, so no fake clock is needed. On 15 March 2025 someone born on
  // 15 March 1980 is 45, and someone born a day later is still 44.
  const now = Date.UTC(2025, 2, 15)
  it.each([
    ['1980-03-15', 45],
    ['1980-03-16', 44],
    [null, undefined],
    ['garbage', undefined],
  ])('%s → %s', (birth, age) => {
    expect(ageInYears(birth, now)).toBe(age)
  })
})

describe('statsItems', () => {
  it('lists rating, then a heading per group with its lines', () => {
    const items = statsItems({ rating: 7.2, passes: { total: 40, accuratePasses: 35 } })
    // Headings get a '# ' prefix, so one list of strings checks order, kind and value together.
    expect(
      items.map((i) => (i.kind === 'heading' ? `# ${i.label}` : `${i.label}=${String(i.value)}`)),
    ).toEqual(['rating=7.2', '# passes', 'total=40', 'accuratePasses=35'])
    expect(statsItems(null)).toEqual([])
  })
})
