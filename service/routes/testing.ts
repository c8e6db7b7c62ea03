import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { defaultSettings, type Settings } from '../settings.ts'
import type { World } from '../sim/index.ts'
import { openTestWorld } from '../sim/testing.ts'

/** A service in test mode on a fresh seeded world in memory, for `app.inject`; settings may be changed. */
export function testApp(settings: Partial<Settings> = {}): Promise<FastifyInstance> {
  return buildApp({ ...defaultSettings('test'), db: ':memory:', ...settings })
}

/** Like testApp, with its world at hand for tests that put stored state in place themselves. */
export async function testAppWithWorld(settings: Partial<Settings> = {}): Promise<{
  app: FastifyInstance
  world: World
  close(): Promise<void>
}> {
  const world = openTestWorld()
  const app = await buildApp({ ...defaultSettings('test'), db: ':memory:', ...settings }, { world })
  return {
    app,
    world,
    async close() {
      await app.close()
      world.close()
    },
  }
}

export interface Answer<T> {
  status: number
  body: T
  headers: Record<string, unknown>
}

export async function getJson<T>(
  app: FastifyInstance,
  url: string,
  headers: Record<string, string> = {},
): Promise<Answer<T>> {
  const answer = await app.inject({ method: 'GET', url, headers })
  return { status: answer.statusCode, body: answer.json() as T, headers: answer.headers }
}

/** The payload of a successful answer; fails loudly on any other status. */
export async function result<T>(
  app: FastifyInstance,
  url: string,
  headers: Record<string, string> = {},
): Promise<T> {
  const answer = await getJson<{ result: T }>(app, url, headers)
  if (answer.status !== 200)
    throw new Error(`${url} answered ${answer.status}: ${JSON.stringify(answer.body)}`)
  return answer.body.result
}

export async function setClock(app: FastifyInstance, now: number): Promise<void> {
  const answer = await app.inject({ method: 'POST', url: '/__test/clock', payload: { now } })
  if (answer.statusCode !== 200) throw new Error(`clock refused ${now}: ${answer.body}`)
}
