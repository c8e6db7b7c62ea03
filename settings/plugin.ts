import { existsSync, readFileSync } from 'node:fs'
import { relative, resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { DeploymentSettings } from '../src/core/configTypes.ts'
import { SettingsError, validateSettings } from './validate.ts'

export const SETTINGS_FILE = 'settings/kivora.settings.json'

/** The deployment's settings file, checked; none when the file does not exist. */
export function loadSettings(root: string, file = SETTINGS_FILE): DeploymentSettings {
  const path = resolve(root, file)
  if (!existsSync(path)) return {}
  const source = relative(root, path) || file
  let raw: unknown
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'))
  } catch (error) {
    throw new SettingsError('(the file)', `is not valid JSON: ${(error as Error).message}`, source)
  }
  return validateSettings(raw, source)
}

/**
 * The settings file of a build mode: "kivora.settings.<mode>.json" beside the
 * deployment's file when it exists (e.g. `vite build --mode e2e`), else the file itself.
 */
export function settingsFileFor(root: string, mode: string | undefined, file = SETTINGS_FILE): string {
  if (!mode) return file
  const modeFile = file.replace(/\.json$/, `.${mode}.json`)
  return existsSync(resolve(root, modeFile)) ? modeFile : file
}

/** Injects the checked settings into the client; a bad file stops the build with the setting named. */
export function kivoraSettings(file = SETTINGS_FILE): Plugin {
  return {
    name: 'kivora-settings',
    config(userConfig, env) {
      const root = resolve(userConfig.root ?? process.cwd())
      const settings = loadSettings(root, settingsFileFor(root, env?.mode, file))
      return { define: { __KIVORA_SETTINGS__: JSON.stringify(settings) } }
    },
  }
}
