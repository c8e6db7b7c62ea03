/*
 * Checks the condition evaluator against one fixed set of flags: valid expressions must give their
 * value, while malformed, non-text, overlong or too deeply nested ones must give false. Many
 * refused texts contain the true flag isPwa, so a parser that stopped early would wrongly give
 * true.
 */
import { describe, expect, it } from 'vitest'
import { conditionHolds, maxConditionDepth, maxConditionLength, type ConditionFlags } from './condition'

const browser: ConditionFlags = {
  isNative: false,
  isIos: false,
  isPwa: true,
  isNativeOrPwa: true,
  notificationSupport: false,
}

describe('conditionHolds', () => {
  it.each([
    ['isPwa', true],
    ['isNative', false],
    ['not isNative', true],
    ['!isNative', true],
    ['!!isPwa', true],
    ['isPwa and isNative', false],
    ['isPwa && !isNative', true],
    ['isNative or isPwa', true],
    ['isNative || notificationSupport', false],
    // "and" binds tighter than "or"
    ['isPwa or isNative and isIos', true],
    ['(isPwa or isNative) and isIos', false],
    ['not (isNative or notificationSupport)', true],
    ['  ( ( isNativeOrPwa ) )  ', true],
    ['NOT isNative AND isPwa', true],
  ])('%s gives %s', (condition, expected) => {
    // For "isPwa or isNative and isIos", the "and" part is false and true or false gives true;
    // grouping from the left would end in false.
    expect(conditionHolds(condition, browser)).toBe(expected)
  })

  it.each([
    ['an unknown name', 'isAndroid'],
    ['a known name next to an unknown one', 'isPwa or isDesktop'],
    ['a literal', 'true'],
    ['a property access', 'isPwa.constructor'],
    ['a call', 'isPwa()'],
    ['code', "window.alert('x') || isPwa"],
    ['a comparison', 'isPwa == true'],
    ['a single ampersand', 'isPwa & isNativeOrPwa'],
    ['an unclosed parenthesis', '(isPwa'],
    ['a stray closing parenthesis', 'isPwa)'],
    ['a dangling operator', 'isPwa and'],
    ['two flags without an operator', 'isPwa isNativeOrPwa'],
    ['nothing but blanks', '   '],
    ['a flag name in another case', 'ispwa'],
  ])('is false for %s', (_, condition) => {
    expect(conditionHolds(condition, browser)).toBe(false)
  })

  it.each([[42], [null], [{ isPwa: true }], [['isPwa']]])('is false for the non-text %j', (condition) => {
    expect(conditionHolds(condition, browser)).toBe(false)
  })

  it('refuses conditions past the length bound, however valid', () => {
    let long = 'isPwa'
    // The text grows from 5 characters by 9 a round, so it ends at 257, one past the bound of 256.
    while (long.length <= maxConditionLength) long += ' or isPwa'
    expect(long.length).toBeGreaterThan(maxConditionLength)
    expect(conditionHolds(long, browser)).toBe(false)
  })

  it('evaluates nesting up to the depth bound and refuses deeper', () => {
    const nested = (depth: number) => '('.repeat(depth) + 'isPwa' + ')'.repeat(depth)
    expect(conditionHolds(nested(maxConditionDepth), browser)).toBe(true)
    expect(conditionHolds(nested(maxConditionDepth + 1), browser)).toBe(false)
    // Eighteen negations are an even number and would give true if evaluated, so the false can
    // only come from the depth bound.
    expect(conditionHolds('!'.repeat(maxConditionDepth + 2) + 'isPwa', browser)).toBe(false)
  })
})
