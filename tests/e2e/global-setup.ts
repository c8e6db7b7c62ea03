import { execFileSync } from 'node:child_process'
import { E2E_BUILD_DIR } from './buildDir'

/** Journeys run against the test build of the client; build it unless the caller just did. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', E2E_BUILD_DIR, '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
}
