/**
 * Prints every performance figure. Fails only when the start page's bundle is
 * over its budget (bench/budgets.json); the other figures are for reading.
 */
import { startService } from '../scripts/lib/serviceProcess'
import { measureStartPage, overBudget } from './bundle'
import { benchDay } from './day'
import { benchMatch } from './match'
import { benchService } from './service'
import { benchSearch } from './search'
import { benchTeams } from './teams'
import { benchChat } from './chat'
import { isCompared, type Compared } from './compare'

type Figures = Record<string, number | Compared>

function print(title: string, figures: Figures | object): void {
  console.log(`\n${title}`)
  for (const [name, value] of Object.entries(figures)) {
    const text = isCompared(value) ? `${value.ours} / ${value.floor} / ${value.ratio}` : String(value)
    console.log(`  ${name.padEnd(44)} ${text}`)
  }
}

async function withService(args: string[], measure: (url: string) => Promise<Figures>): Promise<Figures> {
  const service = await startService(['--mode', 'test', '--db', ':memory:', ...args])
  try {
    return await measure(service.url)
  } finally {
    await service.stop()
  }
}

const bundle = await measureStartPage()
print('start page bundle (KB gzip)', bundle)
print(
  'day list, busy day, 4x CPU throttling (ours / floor / ratio)',
  await withService(['--world', 'bench'], benchDay),
)
print('match pages kept alive', await withService([], benchMatch))
print('service on loopback', await benchService())
print('team and player search, bench world', await benchSearch())
print('team and player pages kept alive', await withService([], benchTeams))
for (const [setting, figures] of Object.entries(await benchChat())) print(`chat, ${setting}`, figures)

const over = overBudget(bundle)
for (const line of over) console.error(`over budget: ${line}`)
process.exit(over.length > 0 ? 1 : 0)
