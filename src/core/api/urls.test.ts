/*
 * Checks how addresses are put together from a base, a path that may be versioned for the phone
 * shell, and parameter segments. The configuration is replaced for the whole module, while the
 * host is set per case and put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setHost } from '../platform/host'
import { fakeNativeHost } from '../testing/fakeHost'
import { createApiUrl, createUrlParams, refreshTokenUrl } from './urls'

// Vitest lifts this call above the imports, so urls.ts reads this configuration when it loads. The
// two endpoints with a base of their own let the cases tell an entry's base from the main one.
vi.mock('../config', async () => {
  const { buildConfig } = await import('../configDefaults')
  return {
    config: buildConfig(
      {
        baseUrl: 'https://kivora.test',
        apiVersion: '3',
        endpoints: {
          predictionGroups: { baseUrl: 'https://predict.test' },
          userRefreshToken: { baseUrl: 'https://elsewhere.test' },
        },
      },
      {},
    ),
  }
})

// versionPath asks for the host on each call, so a platform left set would version the paths of
// the next case.
afterEach(() => setHost())

describe('createUrlParams', () => {
  it.each([
    ['nothing', undefined, ''],
    ['zero', 0, ''],
    ['empty text', '', ''],
    ['a single value', 7, '/7'],
    ['a value holding slashes', '42/fixtures', '/42/fixtures'],
    ['named members in order', { page: 1, date: '20250315' }, '/page/1/date/20250315'],
    ['a zero member left out', { update: 0, date: '20250315' }, '/date/20250315'],
    ['empty and missing members left out', { a: '', b: null, c: undefined, d: false, e: 'x' }, '/e/x'],
    ['noKey members as bare values', { noKey1: 'web', noKey2: 17 }, '/web/17'],
    ['noKey mixed with named', { noKey: 5, matches: 77 }, '/5/matches/77'],
  ])('%s', (_case, params, expected) => {
    expect(createUrlParams(params)).toBe(expected)
  })
})

describe('createApiUrl', () => {
  it.each([
    ['in a browser the path is unchanged', undefined, true, 'https://kivora.test/api/fixtures/page/1'],
    ['on iOS the first /api is versioned', 'ios', true, 'https://kivora.test/api/vi3/fixtures/page/1'],
    ['on Android likewise', 'android', true, 'https://kivora.test/api/va3/fixtures/page/1'],
    ['unversioned on the phone shell too', 'ios', false, 'https://kivora.test/api/fixtures/page/1'],
  ] as const)('%s', (_case, platform, versioned, expected) => {
    // Without a platform the default host stays in place. For 'ios' the first letter and the
    // version 3 make "/api/vi3", for 'android' "/api/va3".
    if (platform) setHost(fakeNativeHost(platform).host)
    expect(createApiUrl('fixtures', { page: 1 }, versioned)).toBe(expected)
  })

  it('rewrites only the first "/api" of a path', () => {
    setHost(fakeNativeHost('ios').host)
    // The parameters are joined on after the path has been versioned, so an "api" inside them is
    // out of reach of the replacement.
    expect(createApiUrl('mediaList', { noKey: 'api/page/2' })).toBe(
      'https://kivora.test/api/vi3/media/api/page/2',
    )
  })

  it('requests an endpoint with its own base there', () => {
    expect(createApiUrl('predictionGroups', 12)).toBe('https://predict.test/api/prediction/groups/12')
  })

  it('sends the token refresh to the main service whatever its entry names', () => {
    // createApiUrl would answer with the elsewhere.test base here. refreshTokenUrl takes only the
    // path from the entry, and still versions it on a phone.
    expect(refreshTokenUrl()).toBe('https://kivora.test/api/user/refresh-token')
    setHost(fakeNativeHost('android').host)
    expect(refreshTokenUrl()).toBe('https://kivora.test/api/va3/user/refresh-token')
  })
})
