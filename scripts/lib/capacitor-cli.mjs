// The Capacitor command line, also on Node 20: its launcher refuses Node < 22,
// while the commands that only write the native projects (add, copy, sync,
// update) run on Node 20 as they are. Building the apps needs the platform
// toolchains either way. Usage: node scripts/lib/capacitor-cli.mjs sync
import { createRequire } from 'node:module'

createRequire(import.meta.url)('@capacitor/cli/dist/index').run()
