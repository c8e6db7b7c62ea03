/*
 * Runs callApi against a replaced fetch and checks both ways it can end: with the unwrapped
 * `result`, or with a MalformedAnswerError when `result` is missing or the reader turns it down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '../testing/fakeFetch'
import { callApi, MalformedAnswerError } from './request'

afterEach(() => vi.unstubAllGlobals())

/**
 * Answers null for the empty string too, so the '' payload is refused although it is text.
 */
const readCode = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)

describe('callApi', () => {
  it.each([
    { name: 'a payload the reader accepts', body: { result: 'ab12' }, read: readCode, answer: 'ab12' },
    { name: 'any payload without a reader', body: { result: 7 }, read: undefined, answer: 7 },
    {
      name: 'a payload the reader refuses',
      body: { result: { code: 'ab12' } },
      read: readCode,
      answer: null,
    },
    { name: 'an empty payload', body: { result: '' }, read: readCode, answer: null },
    { name: 'an answer without result', body: { code: 'ab12' }, read: undefined, answer: null },
  ])('answers $name, or fails as a malformed answer', async ({ body, read, answer }) => {
    fakeFetch(() => ({ status: 200, body }))
    const call = callApi<unknown>('predictionGroups', { method: 'post', json: {}, read })
    // A null `answer` marks a row that must reject; no row expects a resolved null.
    if (answer === null) await expect(call).rejects.toBeInstanceOf(MalformedAnswerError)
    else await expect(call).resolves.toEqual(answer)
  })
})
