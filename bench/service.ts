/**
 * Throughput and latency of the service's busiest endpoints, measured with
 * autocannon against an in-process service on loopback (test clock, busy world).
 */
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { buildApp } from '../service/app'
import { defaultSettings } from '../service/settings'
import { startBytesServer } from './bytesServer'
import { compared, type Compared } from './compare'

interface CannonResult {
  requests: { average: number }
  latency: { p50: number; p99: number }
  non2xx: number
  errors: number
  timeouts: number
}
type Cannon = (options: {
  url: string
  connections: number
  duration: number
  headers?: Record<string, string>
}) => Promise<CannonResult>

// autocannon ships no types; this is the part of its interface used here.
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon

const PORT = 4421
const SECONDS = 3
const DAY = '20250315'

interface Target {
  name: string
  path: string
  headers?: Record<string, string>
}

interface Reading {
  rps: number
  p99Ms: number
}

export async function measure(
  url: string,
  headers: Record<string, string>,
  connections = 10,
): Promise<Reading> {
  const result = await autocannon({ url, connections, duration: SECONDS, headers })
  const failed = result.non2xx + result.errors + result.timeouts
  if (failed > 0) throw new Error(`${url}: ${failed} failed requests`)
  return { rps: Math.round(result.requests.average), p99Ms: result.latency.p99 }
}

/** Browsers ask for brotli or gzip; the identity reading shows what compression costs. */
const COMPRESSED = { 'accept-encoding': 'gzip, deflate, br' }
const IDENTITY = { 'accept-encoding': 'identity' }

export async function benchService(): Promise<Record<string, number | Compared>> {
  const settings = { ...defaultSettings('test'), db: ':memory:', world: 'bench' as const, port: PORT }
  const app = await buildApp(settings)
  try {
    const base = await app.listen({ port: PORT, host: '127.0.0.1' })
    // Play on past the seeding, so a refresh carries what changed in its 30 seconds only.
    for (const advanceMs of [10 * 60_000, 30_000]) {
      await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs } })
    }
    const page = await app.inject({ method: 'GET', url: `/api/fixtures/page/1/date/${DAY}` })
    const firstMatch = (page.json() as { result: { fixtures: { fixtures: { id: number }[] }[] } }).result
      .fixtures[0]?.fixtures[0]
    if (!firstMatch) throw new Error('the bench world has no matches on ' + DAY)
    const targets: Target[] = [
      { name: 'fixtures', path: `/api/fixtures/page/1/date/${DAY}` },
      {
        name: 'fixturesUpdate',
        path: `/api/fixtures/update/30/date/${DAY}`,
        headers: { 'x-update': 'true' },
      },
      { name: 'matchDetail', path: `/api/match/${firstMatch.id}` },
    ]
    const figures: Record<string, number | Compared> = {}
    for (const target of targets) {
      const headers = { 'x-timezone': 'Europe/London', ...target.headers }
      // The floor answers with the bytes the service sent for the same request.
      const kept = await app.inject({
        method: 'GET',
        url: target.path,
        headers: { ...headers, ...COMPRESSED },
      })
      const keptHeaders: Record<string, string> = {}
      for (const name of ['content-type', 'content-encoding', 'vary', 'x-timezone']) {
        const value = kept.headers[name]
        if (typeof value === 'string') keptHeaders[name] = value
      }
      const body = kept.rawPayload
      const floor = await startBytesServer(new Map([[target.path, { body, headers: keptHeaders }]]))
      try {
        const ours = await measure(base + target.path, { ...headers, ...COMPRESSED })
        const plain = await measure(floor.url + target.path, { ...headers, ...COMPRESSED })
        const identity = await measure(base + target.path, { ...headers, ...IDENTITY })
        figures[`${target.name}.rps`] = compared(ours.rps, plain.rps)
        figures[`${target.name}.p99Ms`] = compared(ours.p99Ms, plain.p99Ms)
        figures[`${target.name}.uncompressedRps`] = identity.rps
        figures[`${target.name}.wireKB`] = Math.round(body.length / 102.4) / 10
      } finally {
        await floor.stop()
      }
    }
    return figures
  } finally {
    await app.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log('service (req/s, ms):', await benchService())
}
