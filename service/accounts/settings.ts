/**
 * Settings of the accounts part of the service. Secrets have no built-in
 * value: an endpoint whose secret is missing answers 503 instead of
 * pretending to work.
 */
export interface AccountsSettings {
  /** Lifetime of the short-lived access part of a session (ms). */
  accessTtlMs: number
  /** Lifetime of a session without activity (ms). */
  sessionTtlMs: number
  /** SameSite of the session cookies; the phone shell needs "none" (with `secureCookies`). */
  cookieSameSite: 'strict' | 'lax' | 'none'
  secureCookies: boolean
  /** Where the stand-in consent page sends the browser back to (the client's redirect page). */
  signInRedirectUrl: string
  /** Issuer and audience expected in Google identity tokens. */
  googleIssuer: string
  googleClientId: string
  /** Issuer and audience expected in Apple identity tokens (the audience is the client's `appId`). */
  appleIssuer: string
  appleClientId: string
  /** HMAC secret of the test issuer that signs identity tokens; none means token sign-in is off. */
  testIssuerSecret?: string
  pusherBeamsInstanceId?: string
  pusherBeamsSecretKey?: string
  /** Header values the native push plugin must send to the native Beams auth endpoint. */
  nativeApiKey?: string
  nativeAppKey?: string
  /** Signs the proofs of a session the phone's push plugin carries; one value for all nodes of a deployment. */
  pushProofSecret?: string
  /** Serves the stand-in consent page even where it would not be on its own (see standIn.ts). */
  standInSignIn?: boolean
  /** The origin users reach the service at; the stand-in answers only requests for its host. */
  publicOrigin?: string
}

export const defaultAccountsSettings: AccountsSettings = {
  accessTtlMs: 15 * 60_000,
  sessionTtlMs: 60 * 24 * 60 * 60_000,
  cookieSameSite: 'strict',
  secureCookies: false,
  signInRedirectUrl: '/user/google-signin-redirect',
  googleIssuer: 'https://accounts.google.test',
  googleClientId: 'kivora-web.test',
  appleIssuer: 'https://appleid.apple.test',
  appleClientId: 'com.kivora.app',
}
