import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hasPostgres, startPostgres, type RunningPostgres } from '../../scripts/lib/postgresProcess.ts'
import { buildApp } from '../app.ts'
import { defaultSettings } from '../settings.ts'

let pg: RunningPostgres
const apps: FastifyInstance[] = []

beforeAll(async () => {
  if (hasPostgres()) pg = await startPostgres()
}, 60_000)

afterAll(async () => {
  for (const app of apps) await app.close()
  await pg?.stop()
})

/** The matches a refresh one second after the last answer gets, after a step 4 s before it. */
async function refreshedIds(databaseUrl: string | null): Promise<number[]> {
  const app = await buildApp({ ...defaultSettings('test'), db: ':memory:', databaseUrl })
  apps.push(app)
  for (const advanceMs of [60_000, 4_000]) {
    const moved = await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs } })
    expect(moved.statusCode).toBe(200)
  }
  const answer = await app.inject({
    method: 'GET',
    url: '/api/fixtures/update/1/date/20250315',
    headers: { 'x-update': 'true', 'x-timezone': 'UTC' },
  })
  const groups = (
    answer.json() as { result: { updated_fixtures: Record<string, { fixtures: { id: number }[] }> } }
  ).result.updated_fixtures
  return Object.values(groups)
    .flatMap((group) => group.fixtures.map((match) => match.id))
    .sort((a, b) => a - b)
}

describe.skipIf(!hasPostgres())('refresh windows on several nodes', () => {
  it('reach back as far as one node may lag another, so a change one node showed late is in the next refresh', async () => {
    const alone = await refreshedIds(null)
    const shared = await refreshedIds(pg.url)
    // The step 4 s ago changed live matches; one node alone has shown them since, a node of several may not have.
    expect(shared.length).toBeGreaterThan(alone.length)
    expect(shared).toEqual(expect.arrayContaining(alone))
  }, 60_000)
})
