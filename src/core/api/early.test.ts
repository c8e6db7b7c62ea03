/*
 * Checks that a load sent ahead by `sendEarly` is picked up by the matching loader call instead of
 * being requested twice. The number of entries in `sent` tells the cases apart: one means the
 * early answer was adopted, two means the loader asked for itself. The clock is replaced where the
 * age of an answer matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClock } from '../time'
import { fakeFetch } from '../testing/fakeFetch'
import { sendEarly, shareBody } from './early'
import { createLoader, createLoadingState } from './loader'
import { createApiUrl } from './urls'

/**
 * The stale case needs the `fixtures` interval to be no longer than this, since adoption compares
 * the answer's age with that interval.
 */
const MAX_AGE = 30_000
let time = 1_000_000

afterEach(() => {
  vi.unstubAllGlobals()
  setClock()
})

function listLoader() {
  const state = createLoadingState()
  const response = vi.fn()
  const loader = createLoader(state, { apiName: 'fixtures', response })
  return { state, response, loader }
}

describe('an early foreground load', () => {
  it('is adopted by the first load of the same address and headers: one request, its answer used', async () => {
    setClock(() => time)
    const { sent } = fakeFetch(() => ({ status: 200, body: { result: { fixtures: ['early'] } } }))
    sendEarly(createApiUrl('fixtures', { page: 1 }), { 'X-Following': '{"leagues":["4"]}' })
    const { state, response, loader } = listLoader()
    expect(await loader.get('fixtures', { page: 1 }, false, { 'X-Following': '{"leagues":["4"]}' })).toBe(
      true,
    )
    expect(sent).toHaveLength(1)
    expect(response).toHaveBeenCalledWith({ fixtures: ['early'] })
    expect(state.dataReady.value).toBe(true)
    expect(state.lastRequestTime.value).not.toBeNull()
    // Taken once: the next load asks again.
    await loader.get('fixtures', { page: 1 }, false, { 'X-Following': '{"leagues":["4"]}' })
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['another address', { page: 2 }, {}, false, 0],
    ['other headers', { page: 1 }, { 'X-Following': '{}' }, false, 0],
    ['a refresh', { page: 1 }, {}, true, 0],
    ['an answer older than the refresh interval', { page: 1 }, {}, false, MAX_AGE + 1],
  ])('is not taken by %s', async (_case, params, headers, update, laterMs) => {
    setClock(() => time)
    const { sent } = fakeFetch(() => ({ status: 200, body: { result: {} } }))
    // Early loads live in a module-level list, and a case that does not adopt its load leaves it
    // there. Sending the same address and headers again replaces the leftover, so cases do not
    // disturb each other.
    sendEarly(createApiUrl('fixtures', { page: 1 }))
    // The clock reads `time` at each call, so the last case sees an age of 30,001 ms; the others
    // see 0.
    time += laterMs
    await listLoader().loader.get('fixtures', params, update, headers)
    expect(sent).toHaveLength(2)
  })

  it('fails as the adopting load: the error card, not a silent second request', async () => {
    const { sent } = fakeFetch(() => ({ status: 500 }))
    sendEarly(createApiUrl('fixtures', { page: 1 }))
    const { state, response, loader } = listLoader()
    // The adopted promise rejects inside the loader's `try`, which records the error and answers
    // false without calling `http.get`.
    expect(await loader.get('fixtures', { page: 1 })).toBe(false)
    expect(sent).toHaveLength(1)
    expect(state.apiError.value).toBe('error')
    expect(state.showSpinner.value).toBe(false)
    expect(response).not.toHaveBeenCalled()
  })
})

describe("an early answer's shared body", () => {
  it('is parsed once for every reader, the screen that adopts it among them', async () => {
    const { sent } = fakeFetch(() => ({ status: 200, body: { result: { fixtures: ['early'] } } }))
    // Must be in place before `shareBody`, which binds the response's `json` at that moment; a
    // later spy would count no calls.
    const parse = vi.spyOn(Response.prototype, 'json')
    // `shareBody` changes this same response object, so the loader that adopts the load later gets
    // the shared `json` as well.
    const response = shareBody(await sendEarly(createApiUrl('fixtures', { page: 1 })))
    const first = await response.json()
    const { response: drawn, loader } = listLoader()
    expect(await loader.get('fixtures', { page: 1 })).toBe(true)
    expect(drawn).toHaveBeenCalledWith({ fixtures: ['early'] })
    expect(first).toEqual({ result: { fixtures: ['early'] } })
    expect(parse).toHaveBeenCalledTimes(1)
    expect(sent).toHaveLength(1)
    parse.mockRestore()
  })
})
