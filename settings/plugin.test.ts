/*
 * Runs the settings plugin against a throwaway project root, so that real files decide what is
 * injected. Each test gets a new empty directory, writes the settings files it needs, and calls
 * either the loader or the plugin's `config` hook directly, without starting Vite.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { ConfigEnv, UserConfig } from 'vite'
import { kivoraSettings, loadSettings, SETTINGS_FILE } from './plugin.ts'

let root: string
/**
 * Creates the `settings` directory first, since writing a file does not create its parent;
 * `recursive` also lets it run when the directory exists.
 */
const writeSettings = (text: string) => {
  mkdirSync(join(root, 'settings'), { recursive: true })
  writeFileSync(join(root, SETTINGS_FILE), text)
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kivora-settings-'))
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

it('injects nothing when the deployment has no settings file', () => {
  expect(loadSettings(root)).toEqual({})
})

it('injects the checked settings into the client build', () => {
  writeSettings('{"baseUrl": "https://kivora.example.com"}')
  // Vite types a hook as a function or an object, hence the cast. Called without an env there is
  // no mode, so the deployment's file is read. The expected text has no space after the colon
  // because the parsed settings are serialised anew.
  const hook = kivoraSettings().config as (config: UserConfig) => UserConfig
  expect(hook({ root }).define).toEqual({ __KIVORA_SETTINGS__: '{"baseUrl":"https://kivora.example.com"}' })
})

it.each([
  [
    '{"baseUrl": "https://kivora.example.com",}',
    /Setting "\(the file\)" in settings\/kivora.settings.json is not valid JSON/,
  ],
  [
    '{"chatSocket": "wss://chat.example.com"}',
    /Setting "chatSocket" in settings\/kivora.settings.json is unknown/,
  ],
])('stops the build on %s', (text, message) => {
  writeSettings(text)
  expect(() => loadSettings(root)).toThrow(message)
})

it('takes the settings of the build mode when that mode has a file of its own', () => {
  writeSettings('{"pusherBeamsInstanceId": "deployment"}')
  writeFileSync(join(root, 'settings/kivora.settings.e2e.json'), '{"pusherBeamsInstanceId": "journeys"}')
  const hook = kivoraSettings().config as (config: UserConfig, env: ConfigEnv) => UserConfig
  const injected = (mode: string) => hook({ root }, { command: 'build', mode }).define?.__KIVORA_SETTINGS__
  expect(injected('e2e')).toBe('{"pusherBeamsInstanceId":"journeys"}')
  // No file exists for "production", so this mode falls back to the deployment's file.
  expect(injected('production')).toBe('{"pusherBeamsInstanceId":"deployment"}')
})
