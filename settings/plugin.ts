import { existsSync, readFileSync } from 'node:fs'
import { relative, resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { DeploymentSettings } from '../src/core/configTypes.ts'
import { POLICY_SOURCES_FILE, policySources } from './policySources.ts'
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

/**
 * Injects the checked settings into the client; a bad file stops the build with the setting named.
 * The build also carries the addresses its security policy must allow, for the service that serves it.
 */
export function kivoraSettings(file = SETTINGS_FILE): Plugin {
  let settings: DeploymentSettings = {}
  return {
    name: 'kivora-settings',
    config(userConfig, env) {
      const root = resolve(userConfig.root ?? process.cwd())
      settings = loadSettings(root, settingsFileFor(root, env?.mode, file))
      return { define: { __KIVORA_SETTINGS__: JSON.stringify(settings) } }
    },
    generateBundle() {
      const source = JSON.stringify(policySources(settings), null, 2)
      this.emitFile({ type: 'asset', fileName: POLICY_SOURCES_FILE, source })
    },
  }
}
