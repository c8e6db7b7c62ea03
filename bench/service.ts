/**
 * Throughput and latency of the service's endpoints beside a floor that sends the same bytes.
 * The service (test clock, busy world), the bytes server and the load generator (autocannon)
 * each run in a process of their own, so none of them takes turns on another's event loop.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { startService, type RunningService } from '../scripts/lib/serviceProcess'
import { BYTES_SERVER_READY, type KeptAnswerFile } from './bytesServer'
import { compared, median, type Compared } from './compare'

/**
 * The parent folder of this module's own folder. Both child processes run with it as their working
 * directory, because their script paths (node_modules/autocannon/…, bench/bytesServer.ts) are
 * relative; the bench can therefore be started from elsewhere.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const CONNECTIONS = 10
const SECONDS = 10
/**
 * Sets the length of the run: a target costs 3 rounds × 2 sides × 10 seconds, or one minute, so
 * the ten targets take about ten minutes.
 */
const ROUNDS = 3
/**
 * Must be a day on which the bench world has a league match with a group and a home lineup,
 * otherwise targetsOf throws.
 */
const DAY = '20250315'
/** Browsers ask for brotli or gzip. */
const HEADERS = { 'accept-encoding': 'gzip, deflate, br', 'x-timezone': 'Europe/London' }
/**
 * Copied from the service's answer to the floor's. content-encoding has to be among them because
 * the kept body is still compressed. Names are in lower case, as Node stores the headers of a
 * response.
 */
const KEPT_HEADERS = ['content-type', 'content-encoding', 'vary', 'x-timezone']

/**
 * headers are laid over HEADERS, both when the answer is captured and under load, so the two
 * requests are the same.
 */
interface Target {
  name: string
  path: string
  headers?: Record<string, string>
}

interface Reading {
  rps: number
  p99Ms: number
}

interface RawAnswer {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
}

/** The answer as it goes over the wire (still compressed), which fetch would undo. */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  // Resolves for every status, 404 and 500 included; checking it is left to the caller.
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      )
      response.on('error', reject)
    })
      .on('error', reject)
      .end()
  })
}

/**
 * Used to discover ids and names, where only the decoded content matters. It unwraps the result
 * field and throws on a status outside 200–299.
 */
async function getJson<T>(url: string): Promise<T> {
  const answer = await fetch(url, { headers: HEADERS })
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`)
  return ((await answer.json()) as { result: T }).result
}

/** One autocannon run in a process of its own. */
export function measure(
  url: string,
  headers: Record<string, string>,
  connections = CONNECTIONS,
): Promise<Reading> {
  const headerArgs = Object.entries(headers).flatMap(([name, value]) => ['-H', `${name}=${value}`])
  const args = ['node_modules/autocannon/autocannon.js', '-j', '-n']
  // -d is in seconds. With -j the result arrives as JSON on stdout, which is parsed once the
  // process has exited.
  args.push('-c', String(connections), '-d', String(SECONDS), ...headerArgs, url)
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  let errors = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  return new Promise((resolve, reject) => {
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}: ${errors}`))
      const result = JSON.parse(output) as {
        requests: { average: number }
        latency: { p99: number }
        non2xx: number
        errors: number
        timeouts: number
      }
      // One failed request voids the whole reading, since a quickly refused request would
      // otherwise count as throughput.
      const failed = result.non2xx + result.errors + result.timeouts
      if (failed > 0) return reject(new Error(`${url}: ${failed} failed requests`))
      resolve({ rps: Math.round(result.requests.average), p99Ms: result.latency.p99 })
    })
  })
}

/** The floor in its own process, answering every target's address with the service's bytes. */
async function startBytesProcess(answers: KeptAnswerFile): Promise<Pick<RunningService, 'url' | 'stop'>> {
  // The answers travel through a file in a temporary folder of their own, which stop removes
  // again.
  const folder = mkdtempSync(join(tmpdir(), 'kivora-bytes-'))
  const file = join(folder, 'answers.json')
  writeFileSync(file, JSON.stringify(answers))
  // The server is TypeScript, so Node needs the tsx loader. Its stderr goes straight to the
  // terminal, while stdout is piped because the ready line is read from it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bytesServer.ts', file], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stop = () =>
    new Promise<void>((resolve) => {
      rmSync(folder, { recursive: true, force: true })
      // A process that has already exited emits no second exit event, so waiting for one here
      // would hang.
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  return new Promise((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered over all chunks, so a ready marker split between two of them is still
      // found.
      output += chunk.toString()
      const line = output.split('\n').find((text) => text.startsWith(BYTES_SERVER_READY))
      if (line) resolve({ url: line.slice(BYTES_SERVER_READY.length).trim(), stop })
    })
    // Rejects when the server ends before it is ready. After the ready line the promise is
    // settled, so the exit caused by stop has no effect here.
    child.on('exit', (code) => reject(new Error(`bytes server exited with ${code}: ${output}`)))
  })
}

interface DayAnswer {
  fixtures: { fixtures: { id: number }[] }[]
}
interface MatchAnswer {
  match: {
    homeTeam: { id: number }
    league: { isCup: boolean }
    season: { id: number }
    group: { id: number } | null
    lineup: { home: { player: { id: number } }[] }
  }
}
interface NamedItem {
  name: string
}

/** The addresses a busy day's pages ask for: its day list, a league match's page, its table, team and player. */
async function targetsOf(base: string): Promise<Target[]> {
  const day = await getJson<DayAnswer>(`${base}/api/fixtures/page/1/date/${DAY}`)
  const matchIds = day.fixtures.flatMap((group) => group.fixtures.map((match) => match.id))
  let league: MatchAnswer['match'] | null = null
  let matchId = 0
  // Matches are asked for one at a time and the search ends at the first that fits. The live
  // table's address needs a group, and the player's address needs somebody in the home lineup.
  for (const id of matchIds) {
    const { match } = await getJson<MatchAnswer>(`${base}/api/match/${id}`)
    if (!match.league.isCup && match.group && match.lineup.home.length > 0) {
      league = match
      matchId = id
      break
    }
  }
  if (!league?.group) throw new Error(`the bench world has no league match on ${DAY}`)
  // The first recommended team and player supply the search terms. A team called "St Albans" would
  // be cut to "st " and sent as "st%20".
  const [team] = await getJson<NamedItem[]>(`${base}/api/recommended/teams`)
  const [player] = await getJson<NamedItem[]>(`${base}/api/recommended/players`)
  if (!team || !player) throw new Error('the bench world recommends no team or player')
  // What a user has typed after a pause: the start of a name.
  const typed = (item: NamedItem) => encodeURIComponent(item.name.slice(0, 3).toLowerCase())
  const season = league.season.id
  return [
    { name: 'fixtures', path: `/api/fixtures/page/1/date/${DAY}` },
    { name: 'fixturesUpdate', path: `/api/fixtures/update/30/date/${DAY}`, headers: { 'x-update': 'true' } },
    { name: 'matchDetail', path: `/api/match/${matchId}` },
    { name: 'leagueTable', path: `/api/standings/${season}` },
    { name: 'leagueTableLive', path: `/api/standings/${season}/live/${league.group.id}` },
    { name: 'teamDetail', path: `/api/team/${league.homeTeam.id}` },
    { name: 'playerDetail', path: `/api/player/${league.lineup.home[0]!.player.id}` },
    { name: 'searchTeams', path: `/api/search/teams/${typed(team)}` },
    { name: 'searchPlayers', path: `/api/search/players/${typed(player)}` },
    { name: 'predictionGroups', path: '/api/prediction/groups' },
  ]
}

export async function benchService(): Promise<Record<string, number | Compared>> {
  const service = await startService(['--mode', 'test', '--db', ':memory:', '--world', 'bench'])
  // Declared outside the try so that finally can stop it; it stays null if a step before the
  // floor's start throws.
  let floor: Pick<RunningService, 'url' | 'stop'> | null = null
  try {
    const base = service.url
    // Play on past the seeding, so a refresh carries what changed in its 30 seconds only.
    for (const advanceMs of [10 * 60_000, 30_000]) {
      const moved = await fetch(`${base}/__test/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ advanceMs }),
      })
      if (!moved.ok) throw new Error(`the test clock answered ${moved.status}`)
    }
    const targets = await targetsOf(base)
    // The floor answers with the bytes the service sent for the same request.
    const kept: KeptAnswerFile = {}
    const wire: Record<string, number> = {}
    for (const target of targets) {
      // Taken after the clock has moved and with the headers the load will send, so the floor
      // repeats the same variant of the answer.
      const answer = await rawGet(base + target.path, { ...HEADERS, ...target.headers })
      if (answer.status !== 200) throw new Error(`${target.path} answered ${answer.status}`)
      const headers: Record<string, string> = {}
      for (const name of KEPT_HEADERS) {
        // A header can be absent or, for some names, a list; only a plain string is kept.
        const value = answer.headers[name]
        if (typeof value === 'string') headers[name] = value
      }
      // Keyed by path alone, so two targets must not share a path: the later would replace the
      // earlier. Base64 carries the compressed bytes through JSON unchanged.
      kept[target.path] = { body: answer.body.toString('base64'), headers }
      // Kilobytes of 1024 bytes to one decimal: 5000 bytes / 102.4 is 48.8, rounded to 49, giving
      // 4.9.
      wire[target.name] = Math.round(answer.body.length / 102.4) / 10
    }
    // Started only after the loop, because the answers are written out once, at its start.
    floor = await startBytesProcess(kept)
    const figures: Record<string, number | Compared> = {}
    for (const target of targets) {
      const headers = { ...HEADERS, ...target.headers }
      const ours: Reading[] = []
      const plain: Reading[] = []
      // Taken in turns, so a busy spell on the machine falls on both alike.
      for (let round = 0; round < ROUNDS; round++) {
        // Each run is awaited before the next begins, so the two sides never compete for the
        // machine.
        ours.push(await measure(base + target.path, headers))
        plain.push(await measure(floor.url + target.path, headers))
      }
      // Each figure gets its own median, so the rps and p99Ms printed for a target may come from
      // different rounds.
      const of = (readings: Reading[], figure: keyof Reading) => median(readings.map((r) => r[figure]))
      figures[`${target.name}.rps`] = compared(of(ours, 'rps'), of(plain, 'rps'))
      figures[`${target.name}.p99Ms`] = compared(of(ours, 'p99Ms'), of(plain, 'p99Ms'))
      figures[`${target.name}.wireKB`] = wire[target.name]!
    }
    return figures
  } finally {
    await floor?.stop()
    await service.stop()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log('service (req/s, ms):', await benchService())
}
