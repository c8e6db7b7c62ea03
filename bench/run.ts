/**
 * Prints every performance figure. Fails only when the start page's bundle is
 * over its budget (bench/budgets.json); the other figures are for reading.
 * `npx tsx bench/run.ts day service` runs only the parts named;
 * `screens=match,match/stats` only the screens named (`screens=all`: every tab too);
 * `--h2` measures those screens again through HAProxy speaking TLS and HTTP/2, as a deployment serves them.
 */
import { startService } from '../scripts/lib/serviceProcess'
import { measureStartPage, overBudget } from './bundle'
import { benchDay } from './day'
import { benchMatch } from './match'
import { benchService } from './service'
import { benchProvider } from './provider'
import { benchCompetitions } from './competitions'
import { benchSearch } from './search'
import { benchTeams } from './teams'
import { benchChat } from './chat'
import { benchNodes } from './nodes'
import { benchStartPage } from './startPage'
import { benchScreens } from './screens'
import { benchNavigation } from './navigation'
import { isCompared, type Compared } from './compare'

type Figures = Record<string, number | Compared>

/**
 * A compared figure prints as ours / floor / ratio, any other value as plain text. Names are
 * padded to 44 characters so that the values line up in one column.
 */
function print(title: string, figures: Figures | object): void {
  console.log(`\n${title}`)
  for (const [name, value] of Object.entries(figures)) {
    const text = isCompared(value) ? `${value.ours} / ${value.floor} / ${value.ratio}` : String(value)
    console.log(`  ${name.padEnd(44)} ${text}`)
  }
}

/**
 * Each call starts a service of its own on an in-memory database, so data or clock changes left by
 * one part cannot reach the next. The finally block stops the service even when measure throws,
 * and the error still travels on to the caller.
 */
async function withService(args: string[], measure: (url: string) => Promise<Figures>): Promise<Figures> {
  const service = await startService(['--mode', 'test', '--db', ':memory:', ...args])
  try {
    return await measure(service.url)
  } finally {
    await service.stop()
  }
}

// `navigation` names the part that taps from the day list into a match and back.
// With names (bundle, lighthouse, screens, day, match, competitions, service, provider, search, teams, chat, nodes, navigation), only those parts run; the budget is checked with the bundle.
const screenArg = process.argv.find((arg) => arg.startsWith('screens='))
const h2 = process.argv.includes('--h2')
const wanted = new Set(
  process.argv
    .slice(2)
    .filter((arg) => arg !== '--h2')
    .map((arg) => (arg === screenArg ? 'screens' : arg)),
)
const runs = (part: string) => wanted.size === 0 || wanted.has(part)
let over: string[] = []

if (runs('bundle')) {
  const bundle = await measureStartPage()
  print('start page bundle (KB gzip)', bundle)
  over = overBudget(bundle)
}
if (runs('lighthouse')) {
  print(
    'Lighthouse mobile, median of 3, normal world (ours / floor / ratio; wireKB: bytes on the wire)',
    await withService([], (url) => benchStartPage(url, true)),
  )
  print(
    'Lighthouse mobile, median of 3, bench world (ours / floor / ratio)',
    await withService(['--world', 'bench'], (url) => benchStartPage(url, false)),
  )
}
if (runs('screens'))
  print(
    `every kind of screen, Lighthouse mobile, median of 3, cold (ours / floor / ratio)${h2 ? '; ".h2": through HAProxy over TLS and HTTP/2' : ''}`,
    await withService([], (url) =>
      benchScreens(url, screenArg?.slice('screens='.length).split(',') ?? [], h2),
    ),
  )
if (runs('navigation'))
  print(
    'navigation in the app, 4x CPU throttling, median of 5 (ours / floor / ratio)',
    await withService([], benchNavigation),
  )
if (runs('day'))
  print(
    'day list, busy day, 4x CPU throttling (ours / floor / ratio)',
    await withService(['--world', 'bench'], benchDay),
  )
if (runs('match')) print('match pages kept alive', await withService([], benchMatch))
if (runs('service'))
  print('service on loopback, compression on (ours / cached-bytes floor / ratio)', await benchService())
if (runs('competitions'))
  print(
    'competition screens, 4x CPU throttling (ours / floor / ratio)',
    await withService([], benchCompetitions),
  )
if (runs('search')) print('team and player search, bench world', await benchSearch())
if (runs('provider'))
  print(
    'provider world against the stand-in (an hour of a live day at 60x; delay after the poll is due)',
    await benchProvider(),
  )
if (runs('teams')) print('team and player pages kept alive', await withService([], benchTeams))
if (runs('chat'))
  for (const [setting, figures] of Object.entries(await benchChat())) print(`chat, ${setting}`, figures)
if (runs('nodes'))
  print(
    'several nodes behind HAProxy on one PostgreSQL and one Redis (ours / one node on SQLite / ratio)',
    await benchNodes(),
  )

// Budget overruns are reported last, on stderr, so that every requested figure has been printed
// before the exit code turns to 1.
for (const line of over) console.error(`over budget: ${line}`)
process.exit(over.length > 0 ? 1 : 0)
