/*
 * Runs the loader against answers that arrive with status 200 but may hold the wrong kind of
 * payload. Each answer passes through readResult and then the shape check, and the cases read the
 * outcome from the returned boolean, the loading state and the hooks. A foreground failure must
 * show an error, while a background one must leave the state as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '../testing/fakeFetch'
import { installFailureHandler } from './client'
import { createLoader, createLoadingState } from './loader'

beforeEach(() => installFailureHandler())
afterEach(() => vi.unstubAllGlobals())

const shape = { fixtures: 'list', next_page: 'number' } as const

/**
 * Builds a new state and new hooks per call, so nothing carries over between cases. The payload is
 * wrapped in `result`, which means readResult accepts even null and the rejection comes from
 * hasShape.
 */
function loaderAnswering(result: unknown) {
  fakeFetch(() => ({ status: 200, body: { result } }))
  const state = createLoadingState()
  const hooks = { response: vi.fn(), responseUpdate: vi.fn() }
  const loader = createLoader(state, {
    apiName: 'fixtures',
    shape,
    updateShape: { updated_fixtures: 'record' },
    ...hooks,
  })
  return { state, hooks, loader }
}

describe('an answer of the wrong shape', () => {
  it.each([
    ['null', null],
    ['a list where a record is expected', [{ fixtures: [] }]],
    ['text', 'Service busy'],
    ['a member of the wrong kind', { fixtures: { 1: {} } }],
  ])('is a failed foreground load: %s', async (_case, result) => {
    const { state, hooks, loader } = loaderAnswering(result)
    expect(await loader.get('fixtures', { page: 1 })).toBe(false)
    expect(hooks.response).not.toHaveBeenCalled()
    expect(state.apiError.value).toBe('error')
    expect(state.dataReady.value).toBe(false)
    expect(state.showSpinner.value).toBe(false)
  })

  it('is ignored in the background, keeping what is shown', async () => {
    // Only updateShape rejects this payload. The foreground shape would let it through, because it
    // has neither `fixtures` nor `next_page` and missing members are allowed.
    const { state, hooks, loader } = loaderAnswering({ updated_fixtures: [] })
    expect(await loader.get('fixtures', { update: 30 }, true)).toBe(false)
    expect(hooks.responseUpdate).not.toHaveBeenCalled()
    expect(state.apiError.value).toBe(false)
    // The time is written after the shape check, so a rejected answer does not count as an update.
    expect(state.lastRequestTime.value).toBeNull()
  })

  it('is told from an answer merely without data, which loads', async () => {
    const { state, hooks, loader } = loaderAnswering({ fixtures: [], next_page: null })
    expect(await loader.get('fixtures', { page: 1 })).toBe(true)
    expect(hooks.response).toHaveBeenCalledWith({ fixtures: [], next_page: null })
    expect(state.dataReady.value).toBe(true)
  })

  it('is not looked for without a shape: a list payload loads', async () => {
    fakeFetch(() => ({ status: 200, body: { result: [{ id: 1 }] } }))
    const state = createLoadingState()
    const response = vi.fn()
    const loader = createLoader(state, { apiName: 'teamSquad', response })
    expect(await loader.get('teamSquad', { noKey: 1, noKey2: 'squad' })).toBe(true)
    expect(response).toHaveBeenCalledWith([{ id: 1 }])
    expect(state.dataReady.value).toBe(true)
  })
})
