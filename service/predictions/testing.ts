import type Database from 'better-sqlite3'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'

/**
 * A cookie-keeping caller of an in-process service, signed in as one stand-in user (or nobody);
 * `at` calls another node of the same user data with the same cookies.
 */
/** Calls in-process services with one cookie jar, kept from their answers as a browser would. */
export function cookieJar() {
  const jar = new Map<string, string>()
  return async function send(options: InjectOptions, on: FastifyInstance): Promise<LightMyRequestResponse> {
    const cookie = [...jar].map(([key, value]) => `${key}=${value}`).join('; ')
    const answer = await on.inject({
      ...options,
      headers: { ...options.headers, ...(cookie ? { cookie } : {}) },
    })
    for (const c of answer.cookies as { name: string; value: string }[]) {
      if (c.value === '') jar.delete(c.name)
      else jar.set(c.name, c.value)
    }
    return answer
  }
}

export async function signedInAgent(app: FastifyInstance, name?: string) {
  const send = cookieJar()
  /** Like the client: an access part that ran out with the clock is renewed once and the request repeated. */
  async function request(options: InjectOptions, on = app): Promise<LightMyRequestResponse> {
    const answer = await send(options, on)
    if (answer.statusCode !== 420) return answer
    await send({ method: 'POST', url: '/api/user/refresh-token' }, on)
    return send(options, on)
  }
  let userId = 0
  if (name) {
    const answer = await request({
      method: 'POST',
      url: '/__test/accounts/sign-in',
      payload: { name, email: `${name.toLowerCase()}@example.test` },
    })
    userId = (answer.json() as { user: { id: number } }).user.id
  }
  const calls = (on: FastifyInstance) => ({
    get: (url: string) => request({ method: 'GET', url }, on),
    post: (url: string, payload?: unknown) =>
      request({ method: 'POST', url, ...(payload === undefined ? {} : { payload: payload as object }) }, on),
  })
  return {
    userId,
    request: (options: InjectOptions) => request(options),
    ...calls(app),
    at: calls,
  }
}

export type Agent = Awaited<ReturnType<typeof signedInAgent>>

/** Two league matches of one season still to kick off after `after`, and their league. */
export function comingMatches(world: Database.Database, after: number) {
  const first = world
    .prepare(
      `SELECT m.id, m.season_id FROM matches m JOIN stages s ON s.id = m.stage_id
        WHERE m.status = 'NS' AND m.kickoff > ? AND m.special IS NULL AND s.type = 'League' ORDER BY m.kickoff, m.id LIMIT 1`,
    )
    .get(after) as { id: number; season_id: number }
  const second = world
    .prepare(
      "SELECT id FROM matches WHERE season_id = ? AND status = 'NS' AND kickoff > ? AND special IS NULL AND id <> ? ORDER BY kickoff, id LIMIT 1",
    )
    .pluck()
    .get(first.season_id, after, first.id) as number
  const league = world.prepare('SELECT competition_id FROM seasons WHERE id = ?').pluck().get(first.season_id)
  return { league: league as number, season: first.season_id, matches: [first.id, second] }
}
