import { execFileSync } from 'node:child_process'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { E2E_BUILD, E2E_DEFAULTS_BUILD } from './buildDir'

type Build = typeof E2E_BUILD

function build({ mode, dir }: Build): void {
  execFileSync('npx', ['vite', 'build', '--mode', mode, '--outDir', dir, '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
}

const builtAt = ({ dir }: Build) => statSync(join(dir, 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0

/**
 * Journeys run against the test builds of the client; build them unless the
 * caller just did. A caller who built only the main one (E2E_SKIP_BUILD=1)
 * gets the defaults build made again when it is older than that one.
 */
export default function globalSetup(): void {
  const skip = process.env.E2E_SKIP_BUILD === '1'
  if (!skip) build(E2E_BUILD)
  if (!skip || builtAt(E2E_DEFAULTS_BUILD) < builtAt(E2E_BUILD)) build(E2E_DEFAULTS_BUILD)
}
