/*
 * Turns environment variables into a partial settings object that holds only the keys really set.
 * Callers can then spread it over the defaults without losing any.
 */
import { publicOriginFromEnv } from '../http/hostRule.ts'
import type { AccountsSettings } from './settings.ts'

/**
 * Secrets and deployment values of the accounts part, from the service's
 * environment (never from the repository). Unset values keep the defaults.
 */
export function accountsSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<AccountsSettings> {
  const settings: Partial<AccountsSettings> = {}
  // Blank counts as unset, and outer spaces are dropped: ' abc ' gives 'abc'.
  const text = (name: string) => (env[name] && env[name]!.trim() !== '' ? env[name]!.trim() : undefined)
  // Skips undefined because a key present with that value would still override its default in a
  // spread.
  const assign = <K extends keyof AccountsSettings>(key: K, value: AccountsSettings[K] | undefined) => {
    if (value !== undefined) settings[key] = value
  }
  assign('pusherBeamsInstanceId', text('KIVORA_BEAMS_INSTANCE_ID'))
  assign('pusherBeamsSecretKey', text('KIVORA_BEAMS_SECRET_KEY'))
  assign('nativeApiKey', text('KIVORA_NATIVE_API_KEY'))
  assign('nativeAppKey', text('KIVORA_NATIVE_APP_KEY'))
  assign('pushProofSecret', text('KIVORA_PUSH_PROOF_SECRET'))
  assign('testIssuerSecret', text('KIVORA_TEST_ISSUER_SECRET'))
  assign('googleClientId', text('KIVORA_GOOGLE_CLIENT_ID'))
  assign('appleClientId', text('KIVORA_APPLE_CLIENT_ID'))
  assign('signInRedirectUrl', text('KIVORA_SIGN_IN_REDIRECT_URL'))
  const sameSite = text('KIVORA_COOKIE_SAMESITE')
  // The match is exact, so 'Lax' is ignored and the default stays.
  if (sameSite === 'strict' || sameSite === 'lax' || sameSite === 'none') settings.cookieSameSite = sameSite
  // Just '1' switches this on; 'true' leaves the key out.
  if (text('KIVORA_SECURE_COOKIES') === '1') settings.secureCookies = true
  if (text('KIVORA_SIGN_IN_STAND_IN') === '1') settings.standInSignIn = true
  assign('publicOrigin', publicOriginFromEnv(env) ?? undefined)
  return settings
}
