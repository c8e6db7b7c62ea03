import { execFileSync } from 'node:child_process'

/** Journeys run against the built client; build it unless the caller just did. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], { stdio: 'inherit' })
}
