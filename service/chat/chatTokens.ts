import { createHmac, timingSafeEqual } from 'node:crypto'

/** What a chat token says about itself once checked. */
export type TokenCheck =
  { kind: 'valid'; userId: number; sessionId: string } | { kind: 'expired' } | { kind: 'invalid' }

const PREFIX = 'c2'
const MAX_TOKEN_LENGTH = 200
const SESSION_ID = /^[0-9a-f]{1,64}$/

function signature(secret: string, signed: string): string {
  return createHmac('sha256', secret).update(signed).digest('base64url')
}

/**
 * A token bound to one user and the session it was handed to, until
 * `expiresAt` (ms), signed with the service's chat secret. The session is
 * checked at every use, so a sign-out ends the token with it.
 */
export function signChatToken(secret: string, userId: number, expiresAt: number, sessionId: string): string {
  const signed = `${PREFIX}.${userId}.${Math.floor(expiresAt / 1000)}.${sessionId}`
  return `${signed}.${signature(secret, signed)}`
}

/** Checks the signature first, so an expiry is only reported for a token this service made. */
export function checkChatToken(secret: string, token: unknown, nowMs: number): TokenCheck {
  if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) return { kind: 'invalid' }
  const parts = token.split('.')
  if (parts.length !== 5 || parts[0] !== PREFIX) return { kind: 'invalid' }
  const [, user, expires, session, given] = parts
  if (!/^\d{1,15}$/.test(user) || !/^\d{1,15}$/.test(expires) || !SESSION_ID.test(session))
    return { kind: 'invalid' }
  const wanted = Buffer.from(signature(secret, `${PREFIX}.${user}.${expires}.${session}`))
  const got = Buffer.from(given)
  if (got.length !== wanted.length || !timingSafeEqual(got, wanted)) return { kind: 'invalid' }
  if (Number(expires) * 1000 <= nowMs) return { kind: 'expired' }
  return { kind: 'valid', userId: Number(user), sessionId: session }
}
