import { defaultAccountsSettings, type AccountsSettings } from './settings.ts'

/** Addresses only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase()
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare)
}

export interface StandInPlace {
  testMode: boolean
  /** The service listens on a loopback address only. */
  loopback: boolean
}

/**
 * The stand-in consent page lists every test account and signs in as any of
 * them, so it exists only where nobody else can reach it or where that is
 * wanted: in test mode; on a loopback address while no real Google client is
 * configured; or when the setting turns it on explicitly.
 */
export function standInSignInAllowed(settings: AccountsSettings, place: StandInPlace): boolean {
  if (place.testMode || settings.standInSignIn === true) return true
  const realProvider = settings.googleClientId !== defaultAccountsSettings.googleClientId
  return place.loopback && !realProvider
}
