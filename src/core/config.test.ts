/*
 * Builds configurations from settings and environments passed in by hand, so the results depend
 * neither on the machine nor on the build's settings file. The first group checks how defaults,
 * settings and derived addresses combine. The second hands the built record to the two provider
 * checks, which look at the token and the instance id and not at any address.
 */
import { describe, expect, it } from 'vitest'
import { endpointPaths } from './api/endpointPaths'
import { buildConfig } from './configDefaults'
import { hasEmbedProvider, hasPushService } from './configProviders'

describe('buildConfig', () => {
  it('defaults to the local service on the page origin and the device zone', () => {
    const config = buildConfig({}, { origin: 'http://localhost:5173', timezone: 'Europe/Berlin' })
    expect(config.baseUrl).toBe('http://localhost:5173')
    expect(config.predictionApiBaseUrl).toBe('http://localhost:5173')
    expect(config.chatSocketUrl).toBe('http://localhost:5173')
    expect(config.timezone).toBe('Europe/Berlin')
  })

  it('lists every endpoint with its shared path and a refresh period', () => {
    const config = buildConfig({}, {})
    // Sorted on both sides because the set of names matters, not their order.
    expect(Object.keys(config.endpoints).sort()).toEqual(Object.keys(endpointPaths).sort())
    for (const [name, entry] of Object.entries(config.endpoints)) {
      expect(entry.path).toBe(endpointPaths[name as keyof typeof endpointPaths])
      expect(entry.interval).toBeGreaterThan(0)
      expect(entry.parentInterval).toBeGreaterThan(0)
    }
  })

  it('has no built-in value for any secret', () => {
    const config = buildConfig({}, {})
    expect([config.embedToken, config.apikey, config.appkey]).toEqual(['', '', ''])
  })

  it('takes deployment values, endpoint entries in part, and derives the dependent addresses', () => {
    const config = buildConfig(
      {
        baseUrl: 'https://kivora.test',
        predictionApiBaseUrl: 'https://predict.test',
        endpoints: { fixtures: { interval: 20_000 } },
      },
      { origin: 'http://localhost:5173' },
    )
    // The entry is merged member by member: 20,000 ms replaces the built-in 30,000, while the path
    // and the 60,000 ms parent interval stay.
    expect(config.endpoints.fixtures).toEqual({
      path: '/api/fixtures',
      interval: 20_000,
      parentInterval: 60_000,
    })
    // An address of its own reaches the prediction endpoints through their entries; "leagues" gets
    // no `baseUrl`, so createApiUrl falls back to the main one.
    expect(config.endpoints.predictionGroups.baseUrl).toBe('https://predict.test')
    expect(config.endpoints.leagues.baseUrl).toBeUndefined()
    // Not among the settings: it follows `baseUrl`, where the setting wins over the page origin.
    expect(config.mediaBaseUrl).toBe('https://kivora.test')
  })
})

describe('the outside services a build names', () => {
  it.each([
    ['the defaults', {}, false, false],
    [
      'an embed address on the own origin without a token',
      { embedBaseUrl: 'http://localhost:5173' },
      false,
      false,
    ],
    ['an embed token', { embedToken: 'T0K' }, true, false],
    ['a blank token and a blank instance', { embedToken: ' ', pusherBeamsInstanceId: ' ' }, false, false],
    ['a Beams instance', { pusherBeamsInstanceId: 'abc-123' }, false, true],
  ])('%s', (_case, settings, embed, push) => {
    const build = buildConfig(settings, { origin: 'http://localhost:5173' })
    // A single space is truthy, so the blank row passes only because both checks trim before they
    // test.
    expect([hasEmbedProvider(build), hasPushService(build)]).toEqual([embed, push])
  })
})
