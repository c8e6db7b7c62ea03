/**
 * Generates both Capacitor projects from capacitor.config.ts in a scratch
 * folder, writes their native settings, syncs the built client (dist/) into
 * them, and checks that each carries the client, the app's plugins and the
 * settings. Needs no platform toolchain and no
 * network; the developer's own android/ and ios/ folders are left alone.
 */
import { spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { applyNativeSettings } from './phone/applyNativeSettings'

const root = fileURLToPath(new URL('..', import.meta.url))
const cli = join(root, 'scripts/lib/capacitor-cli.mjs')
const builtIndex = join(root, 'dist/index.html')

/** What each generated project must hold, relative to the scratch folder. */
const expectations = {
  android: {
    settings: 'android/app/src/main/AndroidManifest.xml',
    client: 'android/app/src/main/assets/public/index.html',
    config: 'android/app/src/main/assets/capacitor.config.json',
    plugins: 'android/capacitor.settings.gradle',
  },
  ios: {
    settings: 'ios/App/App/Info.plist',
    client: 'ios/App/App/public/index.html',
    config: 'ios/App/App/capacitor.config.json',
    plugins: 'ios/App/CapApp-SPM/Package.swift',
  },
}
// The native parts of the plugins the app reaches through its host seam.
const plugins = {
  android: [
    'capacitor-community-admob',
    'capacitor-app',
    'capacitor-status-bar',
    'capgo-capacitor-social-login',
  ],
  ios: ['CapacitorCommunityAdmob', 'CapacitorApp', 'CapacitorStatusBar', 'CapgoCapacitorSocialLogin'],
}

// Stand-ins in the shape AdMob gives app ids.
const appIds = {
  android: 'ca-app-pub-0000000000000000~1111111111',
  ios: 'ca-app-pub-0000000000000000~2222222222',
}

function cap(cwd: string, args: string[]): void {
  // CI=1: no questions, and no usage report leaves the machine.
  const result = spawnSync(process.execPath, [cli, ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  })
  if (result.status !== 0)
    throw new Error(`cap ${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`)
}

function check(): string[] {
  if (!existsSync(builtIndex)) return ['no built client: run `npm run build` first']
  const scratch = mkdtempSync(join(tmpdir(), 'kivora-cap-'))
  try {
    for (const file of ['package.json', 'capacitor.config.ts'])
      copyFileSync(join(root, file), join(scratch, file))
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir')
    symlinkSync(join(root, 'dist'), join(scratch, 'dist'), 'dir')
    cap(scratch, ['add', 'android'])
    cap(scratch, ['add', 'ios'])
    applyNativeSettings(scratch, {
      KIVORA_ADMOB_APP_ID_ANDROID: appIds.android,
      KIVORA_ADMOB_APP_ID_IOS: appIds.ios,
    })
    cap(scratch, ['sync'])

    const faults: string[] = []
    const client = readFileSync(builtIndex, 'utf8')
    for (const platform of ['android', 'ios'] as const) {
      const paths = expectations[platform]
      const read = (path: string) =>
        existsSync(join(scratch, path)) ? readFileSync(join(scratch, path), 'utf8') : null
      if (read(paths.client) !== client) faults.push(`${platform}: the built client was not copied`)
      const config = JSON.parse(read(paths.config) ?? '{}') as { appId?: string }
      if (config.appId !== 'com.kivora.app')
        faults.push(`${platform}: capacitor.config.json lacks the app id`)
      if (!read(paths.settings)?.includes(appIds[platform]))
        faults.push(`${platform}: the AdMob app id did not survive the sync`)
      const pluginList = read(paths.plugins) ?? ''
      for (const plugin of plugins[platform])
        if (!pluginList.includes(plugin)) faults.push(`${platform}: plugin ${plugin} is missing`)
    }
    return faults
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }
}

let faults: string[]
try {
  faults = check()
} catch (error) {
  faults = [String(error instanceof Error ? error.message : error)]
}
if (faults.length) {
  console.error(faults.map((fault) => `✘ ${fault}`).join('\n'))
  process.exit(1)
}
console.log(
  '✔ npx cap sync: both phone projects generated from capacitor.config.ts and carry the built client',
)
