/*
 * Checks what the health route reports for a generated world, a provider world, a node on
 * PostgreSQL, a node on Redis and a reader lagging behind its writer. All but the last build the
 * whole app with `buildApp`; the last registers the route alone on a bare Fastify with readings
 * made up for the case. Whatever a test opens goes into `apps`, which is closed after the last
 * test.
 */
import { createClient } from 'redis'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { hasPostgres, startPostgres } from '../../scripts/lib/postgresProcess.ts'
import { hasRedisServer, startRedis } from '../../scripts/lib/redisProcess.ts'
import Fastify from 'fastify'
import { buildApp } from '../app.ts'
import { registerHealth } from './health.ts'
import { defaultSettings } from '../settings.ts'
import type { HealthAnswer } from '../../src/core/api/answers/health.ts'

/**
 * Closed one by one from the front, so order matters: a server is pushed to the end and the app
 * using it is put at the front, which closes the app while its database or Redis still runs.
 */
const apps: { close(): Promise<unknown> }[] = []
/** What the chat holds open on Redis: its commands, its stream's reads, its subscriptions. */
const CHAT_CONNECTIONS = 3
afterAll(async () => {
  for (const app of apps) await app.close()
})

/**
 * Returns the raw reply beside the parsed answer, because the tests also look at headers and
 * search the whole body for text that must not appear.
 */
async function health(source: 'generated' | 'football-data') {
  const base = defaultSettings('test')
  const app = await buildApp({
    ...base,
    db: ':memory:',
    source,
    // Nothing listens there: the provider world starts empty and says so.
    provider: { ...base.provider, url: 'http://127.0.0.1:9/v4', token: 'secret-token-1' },
  })
  apps.push(app)
  const reply = await app.inject({ method: 'GET', url: '/api/health' })
  return { reply, answer: (reply.json() as { result: HealthAnswer }).result }
}

describe('GET /api/health', () => {
  it('answers the generated world without a provider part', async () => {
    const { reply, answer } = await health('generated')
    expect(reply.statusCode).toBe(200)
    // A stored copy would go on reporting a state that has passed.
    expect(reply.headers['cache-control']).toBe('no-store')
    // `toEqual` compares the whole answer, so a `provider` part with any value in it would fail
    // here; the looser `toMatchObject` further down would let it through.
    expect(answer).toEqual({
      status: 'ok',
      source: 'generated',
      role: 'writer',
      database: { engine: 'sqlite', reachable: true },
      redis: null,
      // The test clock stands where the world was made.
      world: { time: '2025-03-15T13:00:00.000Z', ageSeconds: 0, behindWriterSeconds: 0, following: true },
    })
  })

  it('answers a provider world with its state, naming no address or secret', async () => {
    const { reply, answer } = await health('football-data')
    expect(answer).toMatchObject({
      status: 'ok',
      source: 'football-data',
      role: 'writer',
      provider: { name: 'football-data', budgetPerMinute: 10 },
    })
    expect(reply.body).not.toContain('secret-token-1')
    expect(reply.body).not.toContain('127.0.0.1')
  })

  it.skipIf(!hasPostgres())(
    'answers a node of several with its role, PostgreSQL reached and how current its copy is, naming no address or user',
    async () => {
      const pg = await startPostgres()
      // Registered before the app is built, so the server is stopped even when the build fails.
      apps.push({ close: () => pg.stop() })
      const app = await buildApp({ ...defaultSettings('test'), db: ':memory:', databaseUrl: pg.url })
      apps.unshift(app)
      const reply = await app.inject({ method: 'GET', url: '/api/health' })
      const answer = (reply.json() as { result: HealthAnswer }).result
      expect(answer).toMatchObject({
        status: 'ok',
        role: 'writer',
        database: { engine: 'postgres', reachable: true },
        world: { ageSeconds: 0, behindWriterSeconds: 0, following: true },
      })
      // These are pieces of the connection address; looking for each one alone also catches an
      // address that is only partly shown.
      for (const part of ['kivora@', '127.0.0.1', String(pg.port), 'postgres://'])
        expect(reply.body).not.toContain(part)
    },
    60_000,
  )

  it.skipIf(!hasRedisServer())(
    "says whether the node reaches Redis, through the limits' own connection",
    async () => {
      const redis = await startRedis()
      apps.push({ close: () => redis.stop() })
      // The variable is set only while the app is built and is removed whether the build succeeds
      // or fails, so the tests after this one do not see it.
      vi.stubEnv('KIVORA_CHAT_SECRET', 'health-test-secret')
      const app = await buildApp({ ...defaultSettings('test'), db: ':memory:', redis: redis.url }).finally(
        () => vi.unstubAllEnvs(),
      )
      apps.unshift(app)
      const answer = async () =>
        ((await app.inject({ method: 'GET', url: '/api/health' })).json() as { result: HealthAnswer }).result
      // The connection may come up only after the build has returned, so the route is asked again
      // until it reports Redis as reached.
      await expect.poll(async () => (await answer()).redis).toEqual({ reachable: true })
      const admin = createClient({ url: redis.url })
      await admin.connect()
      // Redis lists one line for each open connection, this one included, so 1 + 3 + 1 = 5 lines
      // are expected. Without the trim, the newline at the end would count as a sixth.
      const names = (await admin.sendCommand(['CLIENT', 'LIST'])) as string
      await admin.quit()
      // The chat's and the limits' (which health reads): no connection of health's own.
      expect(names.trim().split('\n')).toHaveLength(1 + CHAT_CONNECTIONS + 1)
    },
    60_000,
  )

  // The two cases lie 100 ms on either side of the 5,000 ms margin. The lag is reported with its
  // fraction, 4.9 and 5.1 seconds, since whole seconds would make both 5.
  it.each([
    ['a copy within the margin', 'ok', 4_900],
    ['a copy past the margin', 'degraded', 5_100],
  ] as const)(
    'says %s is %s, and still answers 200 so a shared outage drops no node',
    async (_, status, behind) => {
      const app = Fastify()
      apps.push(app)
      registerHealth(app, {
        source: 'generated',
        role: () => 'reader',
        database: () => ({ engine: 'postgres', reachable: true }),
        redis: null,
        // Both clocks stand at 0, so the lag is the only reading that differs between the cases.
        now: () => 0,
        simNow: () => 0,
        behindWriterMs: () => behind,
        lagMarginMs: 5_000,
        following: () => true,
      })
      const reply = await app.inject({ method: 'GET', url: '/api/health' })
      expect(reply.statusCode).toBe(200)
      expect((reply.json() as { result: HealthAnswer }).result).toMatchObject({
        status,
        world: { behindWriterSeconds: behind / 1000 },
      })
    },
  )
})
