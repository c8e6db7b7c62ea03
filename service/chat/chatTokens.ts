import { createHmac, timingSafeEqual } from 'node:crypto'

/** What a chat token says about itself once checked. */
export type TokenCheck = { kind: 'valid'; userId: number } | { kind: 'expired' } | { kind: 'invalid' }

const PREFIX = 'c1'
const MAX_TOKEN_LENGTH = 200

function signature(secret: string, signed: string): string {
  return createHmac('sha256', secret).update(signed).digest('base64url')
}

/** A token bound to one user until `expiresAt` (ms), signed with the service's chat secret. */
export function signChatToken(secret: string, userId: number, expiresAt: number): string {
  const signed = `${PREFIX}.${userId}.${Math.floor(expiresAt / 1000)}`
  return `${signed}.${signature(secret, signed)}`
}

/** Checks the signature first, so an expiry is only reported for a token this service made. */
export function checkChatToken(secret: string, token: unknown, nowMs: number): TokenCheck {
  if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) return { kind: 'invalid' }
  const parts = token.split('.')
  if (parts.length !== 4 || parts[0] !== PREFIX) return { kind: 'invalid' }
  const [, user, expires, given] = parts
  if (!/^\d{1,15}$/.test(user) || !/^\d{1,15}$/.test(expires)) return { kind: 'invalid' }
  const wanted = Buffer.from(signature(secret, `${PREFIX}.${user}.${expires}`))
  const got = Buffer.from(given)
  if (got.length !== wanted.length || !timingSafeEqual(got, wanted)) return { kind: 'invalid' }
  if (Number(expires) * 1000 <= nowMs) return { kind: 'expired' }
  return { kind: 'valid', userId: Number(user) }
}
