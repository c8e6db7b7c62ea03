/*
 * Runs the parsers of params.ts on accepted and refused texts, using one helper that turns a
 * thrown HttpError into its status.
 */
import { describe, expect, it } from 'vitest'
import { HttpError } from './errors.ts'
import { parseDay, parseId, parsePairs } from './params.ts'

/**
 * Undefined means nothing was thrown, so a wrongly accepted value fails `toBe(400)`; an error that
 * is not an HttpError is rethrown and not counted as a refusal.
 */
function refusal(run: () => unknown): number | undefined {
  try {
    run()
  } catch (error) {
    if (error instanceof HttpError) return error.statusCode
    throw error
  }
  return undefined
}

describe('path parameters', () => {
  it.each(['1', '42', '2147483647'])('takes the id %s', (text) =>
    expect(parseId('id', text)).toBe(Number(text)),
  )

  // 2147483648 has ten digits and fails only the range check, while 99999999999 has eleven and
  // already fails the pattern.
  it.each(['0', '-1', '1.5', '1e3', 'abc', '..', '2147483648', '99999999999', ' 7', '0x10', ''])(
    'refuses the id %j with 400',
    (text) => expect(refusal(() => parseId('id', text))).toBe(400),
  )

  it.each(['20250315', '20240229', '19000101'])('takes the day %s', (text) =>
    expect(parseDay(text)).toBe(text),
  )

  // 20250230 matches the pattern, but Date.UTC rolls it over to 2 March, so the parts no longer
  // agree.
  it.each(['20250230', '20230229', '2025031', '2025-03-15', '20251301', '18991231', 'today'])(
    'refuses the day %s with 400',
    (text) => expect(refusal(() => parseDay(text))).toBe(400),
  )

  it('reads name/value pairs in any order', () => {
    expect(parsePairs('page/2/date/20250315', ['page', 'date'])).toEqual({ page: '2', date: '20250315' })
    expect(parsePairs('date/20250315/page/2/', ['page', 'date'])).toEqual({ page: '2', date: '20250315' })
    expect(parsePairs('', ['page'])).toEqual({})
  })

  it.each(['page', 'page/1/page/2', 'limit/5', '__proto__/1', 'constructor/x'])(
    'refuses the pairs %s with 400',
    (tail) => expect(refusal(() => parsePairs(tail, ['page', 'date']))).toBe(400),
  )
})
