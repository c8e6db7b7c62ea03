/*
 * Command-line entry of the service: reads the settings, builds the app, listens and prints the
 * address, then waits for a signal to close it. Exit code 2 means a bad option, 1 a failed start
 * or stop, and 0 a clean stop.
 */
import { buildApp } from './app.ts'
import { parseSettings, SettingsError, usage, type Settings } from './settings.ts'

function readSettings(): Settings {
  try {
    return parseSettings(process.argv.slice(2))
  } catch (error) {
    // Only a mistake in the options earns the usage text; any other error goes on to the catch at
    // the end and exits with 1.
    if (!(error instanceof SettingsError)) throw error
    console.error(`kivora service: ${error.message}\n${usage}`)
    process.exit(2)
  }
}

async function main(): Promise<void> {
  const settings = readSettings()
  const app = await buildApp(settings, { logger: true })
  await app.listen({ port: settings.port, host: settings.host })
  // With port 0 the system picks the port, so the real one is known only after `listen`.
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  // An IPv6 host needs brackets in a URL: ::1 is printed as [::1].
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(`Kivora is running at http://${host}:${port}/`)

  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    // Covers SIGTERM arriving after SIGINT or the reverse, so that the app is closed once.
    if (stopping) return
    stopping = true
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`kivora service: error while stopping on ${signal}`, error)
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error('kivora service: could not start', error)
  process.exit(1)
})
