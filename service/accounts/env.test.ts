/*
 * Checks in one case that values are trimmed (" secret " gives "secret"), that a flag of "1"
 * becomes true, and that blank or unlisted values leave no key behind.
 */
import { describe, expect, it } from 'vitest'
import { accountsSettingsFromEnv } from './env.ts'

describe('accounts settings from the environment', () => {
  it('takes the secrets that are set and nothing that is blank or unknown', () => {
    expect(
      accountsSettingsFromEnv({
        KIVORA_BEAMS_INSTANCE_ID: 'inst',
        KIVORA_BEAMS_SECRET_KEY: ' secret ',
        KIVORA_NATIVE_API_KEY: '',
        KIVORA_COOKIE_SAMESITE: 'sideways',
        KIVORA_SECURE_COOKIES: '1',
      }),
    ).toEqual({ pusherBeamsInstanceId: 'inst', pusherBeamsSecretKey: 'secret', secureCookies: true })
  })
})
