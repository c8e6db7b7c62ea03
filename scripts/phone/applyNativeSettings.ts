/**
 * Writes the native settings into the generated phone projects of a folder
 * (the repository by default): run it once after `npx cap add`. The AdMob app
 * ids come from the environment, KIVORA_ADMOB_APP_ID_ANDROID and
 * KIVORA_ADMOB_APP_ID_IOS; KIVORA_TRACKING_TEXT may replace the tracking
 * prompt's text. A project that does not exist is left out.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { patchAndroidManifest, patchInfoPlist, type NativeSettings } from './nativeSettings'

const DEFAULT_TRACKING_TEXT = 'Kivora uses this to show you ads that suit you better.'

const projects = [
  { name: 'android', file: 'android/app/src/main/AndroidManifest.xml', patch: patchAndroidManifest },
  { name: 'ios', file: 'ios/App/App/Info.plist', patch: patchInfoPlist },
] as const

function required(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name]
  if (!value) throw new Error(`${name} is not set: the AdMob app id of the phone build`)
  return value
}

/** Answers the projects it wrote. */
export function applyNativeSettings(root: string, env: NodeJS.ProcessEnv = process.env): string[] {
  const present = projects.filter((project) => existsSync(join(root, project.file)))
  const settings: NativeSettings = {
    admobAppIdAndroid: present.some((p) => p.name === 'android')
      ? required(env, 'KIVORA_ADMOB_APP_ID_ANDROID')
      : '',
    admobAppIdIos: present.some((p) => p.name === 'ios') ? required(env, 'KIVORA_ADMOB_APP_ID_IOS') : '',
    trackingUsageDescription: env.KIVORA_TRACKING_TEXT || DEFAULT_TRACKING_TEXT,
  }
  for (const project of present) {
    const path = join(root, project.file)
    writeFileSync(path, project.patch(readFileSync(path, 'utf8'), settings))
  }
  return present.map((project) => project.name)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const written = applyNativeSettings(process.argv[2] ?? process.cwd())
    console.log(written.length ? `native settings written: ${written.join(', ')}` : 'no phone project found')
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}
