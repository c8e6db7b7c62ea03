/*
 * Tables of payloads put through hasShape, grouped by the shape given: named members, no members,
 * and "list". They fix the line between an answer without data, which passes, and one of the wrong
 * kind, which does not.
 */
import { describe, expect, it } from 'vitest'
import { hasShape } from './shape'

describe('the shape of an answer', () => {
  const shape = { fixtures: 'list', next_page: 'number', match: 'record', name: 'text' } as const
  it.each([
    ['a record with the members', { fixtures: [], next_page: 2, match: {}, name: 'x' }, true],
    ['a record without them (no data)', {}, true],
    ['null members (no data)', { fixtures: null, match: null }, true],
    ['null', null, false],
    ['a list', [{ fixtures: [] }], false],
    ['text', 'Service busy', false],
    ['a number', 0, false],
    ['a record where a list is read', { fixtures: {} }, false],
    ['text where a number is read', { next_page: '2' }, false],
    ['a list where a record is read', { match: [] }, false],
    ['a number where text is read', { name: 4 }, false],
    ['not a number where a number is read', { next_page: NaN }, false],
  ])('%s: %s', (_case, value, ok) => {
    expect(hasShape(value, shape)).toBe(ok)
  })

  // An empty shape and an undefined one act alike through the default parameter. A list passes
  // only when no members are named, and text fails even then.
  it.each([
    ['a list, no members named', [{ code: 'a' }], {}, true],
    ['an empty list, no members named', [], undefined, true],
    ['a list where members are named', [], { fixtures: 'list' } as const, false],
    ['text, no members named', 'busy', {}, false],
  ])('%s: %s', (_case, value, given, ok) => {
    expect(hasShape(value, given)).toBe(ok)
  })
})

// With "list" only the outer value is checked, so the mixed entries of the first case pass.
describe('an answer that is itself a list', () => {
  it.each([
    ['a list', [[], [[]]], true],
    ['an empty list', [], true],
    ['a record', { rounds: [] }, false],
    ['null', null, false],
  ])('%s', (_case, value, ok) => {
    expect(hasShape(value, 'list')).toBe(ok)
  })
})
