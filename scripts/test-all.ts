/**
 * Runs every suite the way CI does and ends with one line "N passed, N failed".
 * Checks without test cases (type-check, lint, build, bundle budget) count as one each.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

interface Tally {
  passed: number
  failed: number
}

const reports = 'reports'
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n▶ ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status === 0
}

function check(name: string, ok: boolean): Tally {
  console.log(`${ok ? '✔' : '✘'} ${name}`)
  return ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 }
}

function readJson(path: string): unknown {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null
}

function unitTally(ok: boolean): Tally {
  const report = readJson(`${reports}/unit.json`) as { numPassedTests: number; numFailedTests: number } | null
  if (!report) return { passed: 0, failed: 1 }
  // A suite that fails to load has no failed test but a failed run: count it.
  return { passed: report.numPassedTests, failed: report.numFailedTests || (ok ? 0 : 1) }
}

function e2eTally(ok: boolean): Tally {
  const report = readJson(`${reports}/e2e.json`) as {
    stats: { expected: number; unexpected: number; flaky: number }
  } | null
  if (!report) return { passed: 0, failed: 1 }
  const { expected, unexpected, flaky } = report.stats
  return { passed: expected, failed: unexpected + flaky || (ok ? 0 : 1) }
}

const tallies: Tally[] = [
  check('type-check', run('npm', ['run', 'typecheck'])),
  check('lint', run('npm', ['run', 'lint'])),
]
const unitOk = run('npm', [
  'test',
  '--',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${reports}/unit.json`,
])
tallies.push(unitTally(unitOk))
const built = run('npm', ['run', 'build'])
tallies.push(check('build', built))
// The budget is measured on the production build; the journeys build their own test build.
if (built) tallies.push(check('bundle budget', run('npx', ['tsx', 'bench/bundle.ts', '--check'])))
// The phone projects are generated from the config and synced with that build (no toolchain needed).
if (built) tallies.push(check('phone projects sync', run('npx', ['tsx', 'scripts/cap-sync-check.ts'])))
tallies.push(e2eTally(run('npx', ['playwright', 'test'], { PW_JSON_OUTPUT: `${reports}/e2e.json` })))

const total = tallies.reduce((sum, t) => ({ passed: sum.passed + t.passed, failed: sum.failed + t.failed }), {
  passed: 0,
  failed: 0,
})
console.log(`\n${total.passed} passed, ${total.failed} failed`)
process.exit(total.failed === 0 ? 0 : 1)
