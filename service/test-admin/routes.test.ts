/*
 * Drives the test-mode clock and reset routes through injected HTTP requests and checks that the
 * simulated world follows. One app instance serves every case, so the cases share its clock. The
 * first case moves time forward and ends with a reset, and the refusal cases rely on that because
 * they expect the clock to stand at the start. A change left behind by one case would fail the
 * ones after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { MatchDetailAnswer } from '../world/types.ts'
import type { FixturesPage } from '../routes/fixtures.ts'
import { result, testApp } from '../routes/testing.ts'
import { TEST_START } from '../settings.ts'

const START = Date.parse(TEST_START)
let app: FastifyInstance

beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

async function post(url: string, payload: unknown) {
  const answer = await app.inject({ method: 'POST', url, payload: payload as object })
  return { status: answer.statusCode, body: answer.json() as { now?: number; message?: string } }
}

/**
 * Takes the first live match of the day page, since a match in play is one whose time must change
 * when the clock moves. It throws if there is none, so a changed seed world fails here with a
 * clear reason.
 */
async function liveMatch(): Promise<number> {
  const page = await result<FixturesPage>(app, '/api/fixtures/page/1/date/20250315')
  const live = page.fixtures.flatMap((group) => group.fixtures).find((match) => match.time.status === 'LIVE')
  if (!live) throw new Error('no live match at the start')
  return live.id
}

describe('the test clock', () => {
  it('starts at the fixed start, moves the world forward and resets both', async () => {
    expect((await app.inject({ method: 'GET', url: '/__test/clock' })).json()).toEqual({ now: START })
    const id = await liveMatch()
    const before = await result<MatchDetailAnswer>(app, `/api/match/${id}`)
    const dayBefore = await result<FixturesPage>(app, '/api/fixtures/page/1/date/20250315')

    expect(await post('/__test/clock', { advanceMs: 10 * 60_000 })).toEqual({
      status: 200,
      body: { now: START + 600_000 },
    })
    const later = await result<MatchDetailAnswer>(app, `/api/match/${id}`)
    expect(later.match.time).not.toEqual(before.match.time)

    expect(await post('/__test/clock', { now: START + 3_600_000 })).toEqual({
      status: 200,
      body: { now: START + 3_600_000 },
    })
    // With neither member given, the target equals the current time, so the clock is not set and
    // the answer repeats it.
    expect(await post('/__test/clock', {})).toEqual({ status: 200, body: { now: START + 3_600_000 } })

    expect(await post('/__test/reset', {})).toEqual({ status: 200, body: { now: START } })
    // Deep equality with the answers taken before the jump shows that reset restores the match
    // data as well as the clock.
    expect(await result<MatchDetailAnswer>(app, `/api/match/${id}`)).toEqual(before)
    expect(await result<FixturesPage>(app, '/api/fixtures/page/1/date/20250315')).toEqual(dayBefore)
  })

  it.each([
    ['a time that is not a number', { now: '2025-03-15' }],
    ['a fractional step', { advanceMs: 1.5 }],
    ['a step backwards', { advanceMs: -1000 }],
    ['a time before now', { now: START - 1 }],
    ['both members', { now: START + 1000, advanceMs: 1000 }],
    ['a jump of more than 30 days', { advanceMs: 31 * 24 * 3_600_000 }],
    ['a list', [1, 2]],
  ])('refuses %s with 400 and leaves the clock alone', async (_case, body) => {
    const answer = await post('/__test/clock', body)
    expect(answer.status).toBe(400)
    expect(answer.body.message).toEqual(expect.any(String))
    // A second request reads the clock back, because the 400 alone would not show that the time
    // stayed put.
    expect((await app.inject({ method: 'GET', url: '/__test/clock' })).json()).toEqual({ now: START })
  })

  it.each([
    ['malformed JSON', '{"now":', 400],
    ['a body over the limit', JSON.stringify({ now: START, pad: 'x'.repeat(100_000) }), 413],
  ])('answers %s with a JSON error', async (_case, payload, status) => {
    // The payload goes out as raw text with its own content type, so the broken JSON reaches the
    // body parser as written. The post helper takes objects, which are serialised into valid JSON.
    const answer = await app.inject({
      method: 'POST',
      url: '/__test/clock',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toEqual({ status, message: expect.any(String) })
  })
})
