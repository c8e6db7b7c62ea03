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

/** Injects the checked settings into the client; a bad file stops the build with the setting named. */
export function kivoraSettings(file = SETTINGS_FILE): Plugin {
  return {
    name: 'kivora-settings',
    config(userConfig) {
      const root = resolve(userConfig.root ?? process.cwd())
      return { define: { __KIVORA_SETTINGS__: JSON.stringify(loadSettings(root, file)) } }
    },
  }
}
