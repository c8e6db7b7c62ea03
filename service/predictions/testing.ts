import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'

/** A cookie-keeping caller of an in-process service, signed in as one stand-in user (or nobody). */
export async function signedInAgent(app: FastifyInstance, name?: string) {
  const jar = new Map<string, string>()
  /** Like the client: an access part that ran out with the clock is renewed once and the request repeated. */
  async function request(options: InjectOptions): Promise<LightMyRequestResponse> {
    const answer = await send(options)
    if (answer.statusCode !== 420) return answer
    await send({ method: 'POST', url: '/api/user/refresh-token' })
    return send(options)
  }
  async function send(options: InjectOptions): Promise<LightMyRequestResponse> {
    const cookie = [...jar].map(([key, value]) => `${key}=${value}`).join('; ')
    const answer = await app.inject({
      ...options,
      headers: { ...options.headers, ...(cookie ? { cookie } : {}) },
    })
    for (const c of answer.cookies as { name: string; value: string }[]) {
      if (c.value === '') jar.delete(c.name)
      else jar.set(c.name, c.value)
    }
    return answer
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
  return {
    userId,
    request,
    get: (url: string) => request({ method: 'GET', url }),
    post: (url: string, payload?: unknown) =>
      request({ method: 'POST', url, ...(payload === undefined ? {} : { payload: payload as object }) }),
  }
}

export type Agent = Awaited<ReturnType<typeof signedInAgent>>
