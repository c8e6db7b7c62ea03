import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { startService, type RunningService } from './serviceProcess.ts'
import type { AddressInfo } from 'node:net'
import {
  ARSENAL,
  COMPETITIONS,
  matchDay,
  PL_SCORERS,
  PL_STANDINGS,
  type StandInMatch,
} from './footballDataAnswers.ts'

/** How the stand-in answers every call until told otherwise. */
export type StandInFault = null | 'down' | 'forbidden' | 'limited' | 'malformed' | 'hang'

export interface FootballDataStandIn {
  /** The base address, like https://api.football-data.org/v4. */
  url: string
  token: string
  /** The day's matches: change them to script the day. */
  matches: StandInMatch[]
  /** Every path asked for, with its query, in order. */
  calls: string[]
  /** The stand-in's clock: what "today" is for calls without dates. */
  setNow(ms: number): void
  /**
   * A fault holds for every call until the next fail(); fail(null) ends it. Leaving out
   * `resetSeconds` puts the reset header back to 30.
   */
  fail(fault: StandInFault, resetSeconds?: number): void
  /** Answers every call this much later (ms). */
  slow(ms: number): void
  close(): Promise<void>
}

const DAY = 86_400_000

/**
 * A string body goes out as it is, not as JSON, which is how the 'malformed' fault can send broken
 * text.
 */
function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'Content-Type': 'application/json', 'X-API-Version': 'v4', ...headers })
  res.end(typeof body === 'string' ? body : JSON.stringify(body))
}

/** Matches between dateFrom (inclusive) and dateTo (exclusive), or today's by the stand-in's clock. */
function between(matches: StandInMatch[], query: URLSearchParams, now: number): StandInMatch[] {
  const from = query.get('dateFrom')
  const to = query.get('dateTo')
  // Without dates this is the clock's UTC day: 13:00 on 15 March is rounded down to 00:00, and
  // `end` becomes 00:00 on the 16th. `dateFrom` alone spans one day too.
  const start = from ? Date.parse(`${from}T00:00:00Z`) : Math.floor(now / DAY) * DAY
  const end = to ? Date.parse(`${to}T00:00:00Z`) : start + DAY
  const codes = query.get('competitions')?.split(',')
  return matches.filter((m) => {
    const at = Date.parse(m.utcDate)
    return at >= start && at < end && (!codes || codes.includes(m.competition.code))
  })
}

/**
 * A small local football-data.org v4: hand-made answers in its shapes, its token check, its allowance
 * headers, and faults on demand (down, 403, 429 with its reset header, a malformed body, no answer).
 */
export function startFootballDataStandIn(
  options: { token?: string; now?: number; allowance?: number } = {},
): Promise<FootballDataStandIn> {
  const token = options.token ?? 'stand-in-token'
  let now = options.now ?? Date.parse('2025-03-15T13:00:00Z')
  let fault: StandInFault = null
  let reset = 30
  const allowance = options.allowance ?? 600
  // Counts up for as long as the server lives; nothing sets it back. Going past the allowance only
  // holds the header at 0: a 429 comes from the 'limited' fault alone.
  let used = 0
  let delayMs = 0
  const standIn = { matches: matchDay(), calls: [] as string[] }

  const answer = (path: string, query: URLSearchParams): [number, unknown] => {
    const one = /^\/matches\/(\d+)$/.exec(path)
    if (one) {
      const match = standIn.matches.find((m) => m.id === Number(one[1]))
      return match ? [200, match] : [404, { error: 'Match not found' }]
    }
    if (path === '/matches') {
      const matches = between(standIn.matches, query, now)
      return [200, { filters: {}, resultSet: { count: matches.length }, matches }]
    }
    if (path === '/competitions') return [200, COMPETITIONS]
    const comp = /^\/competitions\/(\w+)\/(\w+)$/.exec(path)
    if (comp) {
      const [, code, what] = comp
      if (what === 'matches') {
        // The query is not looked at here, so dates do not narrow the list. For a code with no
        // matches `competition` is undefined and JSON.stringify drops the key.
        const matches = standIn.matches.filter((m) => m.competition.code === code)
        return [
          200,
          {
            filters: {},
            resultSet: { count: matches.length },
            competition: matches[0]?.competition,
            matches,
          },
        ]
      }
      if (code === 'PL' && what === 'standings') return [200, PL_STANDINGS]
      if (code === 'PL' && what === 'scorers') return [200, PL_SCORERS]
      // Standings of a cup answer 404, as the provider's do.
      if (what === 'standings')
        return [404, { message: 'Standings are not available for this competition.', errorCode: 404 }]
      if (what === 'scorers')
        return [
          200,
          {
            count: 0,
            competition: { id: 2001, name: 'UEFA Champions League', code: 'CL', type: 'CUP' },
            season: { id: 2300, startDate: '2024-09-17', endDate: '2025-05-31' },
            scorers: [],
          },
        ]
    }
    // Must come before the pattern below, which fits this path too and would answer 403.
    if (path === `/teams/${ARSENAL.id}`) return [200, ARSENAL]
    if (/^\/teams\/\d+$/.test(path))
      return [
        403,
        {
          message:
            'The resource you are looking for is restricted and apparently not within your permissions.',
          errorCode: 403,
        },
      ]
    return [404, { error: 'Not found' }]
  }

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const address = new URL(req.url ?? '/', 'http://stand-in')
    const path = address.pathname.replace(/^\/v4/, '')
    standIn.calls.push(`${path}${address.search}`)
    // The request stays open with no answer until the client gives up or close() cuts it.
    if (fault === 'hang') return
    if (fault === 'down') {
      req.socket.destroy()
      return
    }
    // Checked before `used` goes up, so a wrong token costs no allowance and its answer has no
    // allowance headers.
    if (req.headers['x-auth-token'] !== token) return send(res, 403, { error: 'Your API token is invalid.' })
    used++
    const left = Math.max(0, allowance - used)
    const limits = { 'X-RequestsAvailable': String(left), 'X-RequestCounter-Reset': String(reset) }
    if (fault === 'limited')
      return send(
        res,
        429,
        { message: `You reached your request limit. Wait ${reset} seconds.`, errorCode: 429 },
        limits,
      )
    if (fault === 'forbidden')
      return send(
        res,
        403,
        { message: 'The resource you are looking for is restricted.', errorCode: 403 },
        limits,
      )
    if (fault === 'malformed') return send(res, 200, '{"matches": [', limits)
    const [status, body] = answer(path, address.searchParams)
    // Faults and a wrong token have returned by now, so they are not delayed. The body becomes
    // JSON only when it is sent: a match object changed during the wait goes out changed.
    if (delayMs > 0) setTimeout(() => send(res, status, body, limits), delayMs)
    else send(res, status, body, limits)
  })

  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({
        url: `http://127.0.0.1:${port}/v4`,
        token,
        get matches() {
          return standIn.matches
        },
        // A setter, because the server reads `standIn.matches`: a plain property would change the
        // handle alone. `calls` has none, so empty that array in place.
        set matches(value) {
          standIn.matches = value
        },
        calls: standIn.calls,
        setNow: (ms) => (now = ms),
        slow: (ms) => (delayMs = ms),
        fail(next, resetSeconds = 30) {
          fault = next
          reset = resetSeconds
        },
        close: () =>
          new Promise<void>((done) => {
            // server.close() waits for open connections to end, and a call left by 'hang' would
            // hold it up, so they are cut first.
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })
}

/** A test-mode service's flags for a world of the stand-in's, with a budget that keeps tests quick. */
export const standInArgs = (standIn: FootballDataStandIn): string[] => [
  '--mode',
  'test',
  '--source',
  'football-data',
  '--provider-url',
  standIn.url,
  '--provider-competitions',
  'PL,CL',
  '--provider-budget',
  '600',
]

/** Starts the service in test mode on a world of the stand-in's, in memory. */
export function startServiceOnStandIn(
  standIn: FootballDataStandIn,
  args: string[] = [],
): Promise<RunningService> {
  return startService([...standInArgs(standIn), '--db', ':memory:', ...args], 90_000, {
    env: { KIVORA_FOOTBALL_DATA_TOKEN: standIn.token },
  })
}
