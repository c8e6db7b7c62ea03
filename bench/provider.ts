/**
 * A provider world against the stand-in: calls per minute through a busy match day (the world's test
 * clock runs sixty times faster than real time, with a budget scaled to match), the delay from a score
 * change at the stand-in to the score in the day list, and the day list's answer rate beside the
 * generated world's.
 */
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { startFootballDataStandIn } from '../scripts/lib/footballDataStandIn'
import { buildApp } from '../service/app'
import { defaultSettings } from '../service/settings'

type Cannon = (options: { url: string; connections: number; duration: number }) => Promise<{
  requests: { average: number }
  non2xx: number
}>
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon

/** World time per real time. */
const SPEED = 60
const REAL_MS = 60_000
const STEP_MS = 100

async function rps(url: string): Promise<number> {
  const result = await autocannon({ url, connections: 10, duration: 3 })
  if (result.non2xx > 0) throw new Error(`${url}: ${result.non2xx} failed requests`)
  return Math.round(result.requests.average)
}

export async function benchProvider(): Promise<Record<string, number>> {
  const standIn = await startFootballDataStandIn()
  const base = defaultSettings('test')
  const budget = 10 * SPEED
  const app = await buildApp({
    ...base,
    db: ':memory:',
    port: 0,
    source: 'football-data',
    provider: { url: standIn.url, competitions: ['PL', 'CL'], budget, token: standIn.token },
  })
  const generated = await buildApp({ ...base, db: ':memory:' })
  try {
    const url = await app.listen({ port: 0, host: '127.0.0.1' })
    const advance = (advanceMs: number) =>
      app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs } })
    const score = async () => {
      const page = await app.inject({ method: 'GET', url: '/api/fixtures' })
      const groups = (
        page.json() as { result: { fixtures: { fixtures: { id: number; scores: { home: number } }[] }[] } }
      ).result.fixtures
      return groups.flatMap((g) => g.fixtures).find((f) => f.id === 1002)?.scores.home
    }
    // Every match of the day is live for the whole hour.
    for (const m of standIn.matches) if (m.utcDate.startsWith('2025-03-15')) m.status = 'IN_PLAY'
    const started = Date.now()
    while (Date.now() - started < REAL_MS) {
      await advance(STEP_MS * SPEED)
      await new Promise((r) => setTimeout(r, STEP_MS))
    }
    const calls = standIn.calls.length
    const live = standIn.matches.find((m) => m.id === 1002)!
    live.score.fullTime = { home: 7, away: 0 }
    await advance(61_000)
    const changed = Date.now()
    while ((await score()) !== 7) await new Promise((r) => setTimeout(r, 10))
    const delayMs = Date.now() - changed
    const generatedUrl = await generated.listen({ port: 0, host: '127.0.0.1' })
    return {
      budgetPerRealMinute: budget,
      callsInTheRealMinute: calls,
      callsPerWorldMinute: Math.round((calls / (REAL_MS * SPEED)) * 60_000 * 10) / 10,
      scoreChangeToDayListMs: delayMs,
      providerDayListRps: await rps(`${url}/api/fixtures`),
      generatedDayListRps: await rps(`${generatedUrl}/api/fixtures`),
    }
  } finally {
    await app.close()
    await generated.close()
    await standIn.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log('provider world:', await benchProvider())
}
