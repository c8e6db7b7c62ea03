import { buildApp } from './app.ts'
import { WorldSourceMismatch } from './sim/index.ts'
import { parseSettings, SettingsError, usage, type Settings } from './settings.ts'
import { requireNodeSettings } from './nodeSettings.ts'
import { DatabaseUnreachable } from './db/worldDatabase.ts'
import { RedisUnreachable } from './chat/redis.ts'

function readSettings(): Settings {
  try {
    const settings = parseSettings(process.argv.slice(2))
    requireNodeSettings(settings)
    return settings
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    console.error(
      error.withUsage ? `kivora service: ${error.message}\n${usage}` : `kivora service: ${error.message}`,
    )
    process.exit(2)
  }
}

async function main(): Promise<void> {
  const settings = readSettings()
  const app = await buildApp(settings, { logger: true }).catch((error: unknown) => {
    const refused =
      error instanceof WorldSourceMismatch ||
      error instanceof DatabaseUnreachable ||
      error instanceof RedisUnreachable
    if (!refused) throw error
    console.error(`kivora service: ${error.message}`)
    process.exit(2)
  })
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
    // A newcomer's usual first fault: one line that says what to do, not a stack.
    console.error(
      `kivora service: port ${settings.port} on ${settings.host} is already in use; pick another with --port N (npm start -- --port N)`,
    )
    process.exit(1)
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(`Kivora is running at http://${host}:${port}/`)

  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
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
