/*
 * Covers the settings validator with one file that passes and a table of files that fail, one
 * fault each. A refusal must name the exact setting, down to a nested path or list index, because
 * that name is what leads a deployer to the mistake.
 */
import { describe, expect, it } from 'vitest'
import { SettingsError, validateSettings } from './validate.ts'

/**
 * Only a label for the messages; no file is read from this path.
 */
const SOURCE = 'settings/kivora.settings.json'

describe('validateSettings', () => {
  it('accepts a file of known keys with values of their kinds', () => {
    const settings = {
      baseUrl: 'https://kivora.example.com',
      timezone: 'Europe/London',
      followingUpdateTimeout: 2000,
      endpoints: { fixtures: { interval: 20000 }, predictionGroups: { baseUrl: 'https://p.example.com' } },
      notifications: { team: [{ key: 'goal', title: 'Goals', image: 'goal', default: true }] },
      serviceWorkerUrl: '/sw.js',
    }
    // Equality with the input shows that nothing is added, dropped or converted.
    expect(validateSettings(settings, SOURCE)).toEqual(settings)
  })

  // Each row holds the input, the setting to be named and a piece of the message. Names are
  // case-sensitive, so `baseURL` is unknown, and "//evil.test/sw.js" is refused because a browser
  // reads a leading "//" as another host.
  it.each([
    [{ baseURL: 'https://x.test' }, 'baseURL', 'is unknown'],
    [{ baseUrl: 'kivora.test' }, 'baseUrl', 'absolute'],
    [{ baseUrl: 'https://kivora.test/' }, 'baseUrl', 'must not end with "/"'],
    [{ timezone: 'Mars/Olympus' }, 'timezone', 'time-zone name'],
    [{ followingUpdateTimeout: '3000' }, 'followingUpdateTimeout', 'milliseconds'],
    [{ maxAnnouncements: 2.5 }, 'maxAnnouncements', 'whole number'],
    [{ defaultPageTitle: 5 }, 'defaultPageTitle', 'must be a text'],
    [{ endpoints: { fixture: { interval: 1 } } }, 'endpoints.fixture', 'not an endpoint'],
    [{ endpoints: { fixtures: { interval: -1 } } }, 'endpoints.fixtures.interval', 'milliseconds'],
    [{ endpoints: { fixtures: { path: 'api/x' } } }, 'endpoints.fixtures.path', 'begin with "/"'],
    [{ endpoints: { fixtures: { refresh: 1 } } }, 'endpoints.fixtures.refresh', 'is unknown'],
    [
      { notifications: { team: [{ key: 'g', title: 'G', image: '../x', default: true }] } },
      'notifications.team[0].image',
      'icon name',
    ],
    [{ serviceWorkerUrl: '//evil.test/sw.js' }, 'serviceWorkerUrl', 'path from the site root'],
  ])('refuses %j, naming %s', (settings, setting, problem) => {
    let error: unknown
    try {
      validateSettings(settings, SOURCE)
    } catch (caught) {
      error = caught
    }
    // Also catches the case where nothing was thrown, since `error` is then still undefined.
    expect(error).toBeInstanceOf(SettingsError)
    expect((error as SettingsError).setting).toBe(setting)
    expect((error as SettingsError).message).toContain(`Setting "${setting}" in ${SOURCE}`)
    expect((error as SettingsError).message).toContain(problem)
  })

  it('refuses a file that is not a record', () => {
    // `typeof []` is "object", so an array needs its own refusal.
    expect(() => validateSettings([], SOURCE)).toThrow(SettingsError)
  })
})
