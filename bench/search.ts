/**
 * Team and player search on the bench world: the answer time over loopback
 * (p50 / p99 of sequential requests), and the name read itself beside the
 * pattern scan it replaced (a LIKE over every name), on the same database.
 */
import { pathToFileURL } from 'node:url'
import { buildApp } from '../service/app'
import { defaultSettings } from '../service/settings'
import { openWorld } from '../service/sim/index'
import { compared, median, type Compared } from './compare'

/**
 * A fixed port that must be free when the benchmark starts; the service benchmark listens on a
 * different one.
 */
const PORT = 4423
/**
 * Each keyword is asked once per round. With enough names there are 39 keywords per type, so 78
 * searches times 20 rounds give 1560 samples.
 */
const ROUNDS = 20

/**
 * Sorts a copy, so the caller's array keeps its order, and compares numerically because the
 * default sort compares as text. The index is p percent of the length, rounded down: of 1560
 * samples, p99 takes index 1544. The clamp keeps p = 100 on the last element; an empty array has
 * no element to return.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}
/**
 * Keeps three decimals, since a single name read can take far less than a millisecond: 0.12345
 * becomes 0.123.
 */
const round = (ms: number) => Math.round(ms * 1000) / 1000

/** Keywords as people type them: word starts, whole names, inner parts, accents, nothing found. */
function keywords(names: string[]): string[] {
  // Dropping words of three letters or fewer guarantees that the inner part cut below still has at
  // least three: "Real" gives "eal" and "Madrid" gives "adri".
  const words = names.flatMap((name) => name.split(' ')).filter((w) => w.length > 3)
  return [
    ...words.slice(0, 10).map((w) => w.slice(0, 3).toLowerCase()),
    ...words.slice(10, 20),
    ...names.slice(0, 5),
    ...words.slice(20, 30).map((w) => w.slice(1, 5)),
    'müll',
    'zzqx',
    'fc',
    'ac/dc',
  ]
}

export async function benchSearch(): Promise<Record<string, number | Compared>> {
  const settings = { ...defaultSettings('test'), db: ':memory:', world: 'bench' as const, port: PORT }
  // The world is opened here and handed to the app, so the HTTP requests, the direct repository
  // reads and the LIKE scans all work on the same data. The seed comes from the same settings the
  // app gets.
  const world = openWorld({ dbPath: ':memory:', seed: settings.seed, world: 'bench', mode: 'test' })
  const app = await buildApp(settings, { world })
  try {
    const base = await app.listen({ port: PORT, host: '127.0.0.1' })
    const teamNames = world.repo.recommendedTeams().map((t) => t.name)
    const playerNames = world.repo.recommendedPlayers().map((p) => p.name)
    const asked = [
      ...keywords(teamNames).map((k) => ['teams', k] as const),
      ...keywords(playerNames).map((k) => ['players', k] as const),
    ]

    const times: number[] = []
    for (let r = 0; r < ROUNDS; r++) {
      for (const [type, keyword] of asked) {
        const started = performance.now()
        // Encoding keeps a keyword inside one path segment: "ac/dc" is sent as "ac%2Fdc" instead
        // of adding a slash to the route.
        const answer = await fetch(`${base}/api/search/${type}/${encodeURIComponent(keyword)}`)
        // The body is read to its end before the clock stops, so the time covers the whole answer
        // and not just its headers.
        await answer.arrayBuffer()
        if (!answer.ok) throw new Error(`search ${type} "${keyword}" answered ${answer.status}`)
        times.push(performance.now() - started)
      }
    }

    // The replaced read: a pattern scan over every team and player name.
    const likeTeams = world.db.prepare(
      "SELECT id FROM teams WHERE lower(name) LIKE ? ESCAPE '\\' ORDER BY is_national DESC, strength DESC, id LIMIT 30",
    )
    const likePlayers = world.db.prepare(
      `SELECT id FROM people WHERE role = 'player' AND lower(first_name || ' ' || last_name) LIKE ? ESCAPE '\\'
        ORDER BY last_name, first_name, id LIMIT 30`,
    )
    // Escapes the LIKE wildcards and the escape character itself, so they match literally: "50%"
    // becomes "%50\%%", where only the outer percent signs are wildcards.
    const pattern = (k: string) => `%${k.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    // Works for synchronous reads only; for a promise it would time no more than the creation of
    // it.
    const timed = (read: () => unknown) => {
      const started = performance.now()
      read()
      return performance.now() - started
    }
    const ours: number[] = []
    const scan: number[] = []
    // Both reads run back to back for each keyword, so a slow moment on the machine tends to touch
    // both sides. The statements were prepared before the loop and their preparation is not
    // counted.
    for (let r = 0; r < ROUNDS; r++) {
      for (const [type, keyword] of asked) {
        ours.push(
          timed(() =>
            type === 'teams' ? world.repo.searchTeams(keyword) : world.repo.searchPlayers(keyword),
          ),
        )
        scan.push(timed(() => (type === 'teams' ? likeTeams : likePlayers).all(pattern(keyword))))
      }
    }
    const size = world.size()
    return {
      'names indexed (teams + players)': size.teams + size.players,
      'search requests': times.length,
      'search.p50Ms': round(percentile(times, 50)),
      'search.p99Ms': round(percentile(times, 99)),
      'name read p50 ms (full text / LIKE scan)': compared(round(median(ours)), round(median(scan))),
      'name read p99 ms (full text / LIKE scan)': compared(
        round(percentile(ours, 99)),
        round(percentile(scan, 99)),
      ),
    }
  } finally {
    // The app goes first because it still uses the world while it is open.
    await app.close()
    world.close()
  }
}

// Runs only when this module is the script that was started; an import from bench/run.ts just gets
// the function.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await benchSearch()
  for (const [name, value] of Object.entries(figures)) console.log(`  ${name.padEnd(44)}`, value)
}
