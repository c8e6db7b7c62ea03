import { timingSafeEqual } from 'node:crypto'
import { signature as sign } from './tokens.ts'

/** How long the phone's push plugin may use a proof to bind its device: the binding follows the fetch at once. */
export const pushProofTtlMs = 10 * 60_000

export interface PushProofClaims {
  userId: number
  /** The session the proof was fetched with; it must still stand when the proof is used. */
  sessionId: string
  expiresAt: number
}

/**
 * A short-lived proof that the caller holds a user's session. The phone's push
 * plugin carries no web-view cookies to the native Beams auth address, so the app
 * fetches this with its session and hands it to the plugin as a header.
 */
export function issuePushProof(secret: string, claims: PushProofClaims): string {
  const body = Buffer.from(JSON.stringify([claims.userId, claims.sessionId, claims.expiresAt])).toString(
    'base64url',
  )
  return `${body}.${sign(secret, body)}`
}

/** The proof's claims when it is ours and not expired; else null. */
export function readPushProof(secret: string, proof: string, nowMs: number): PushProofClaims | null {
  if (proof.length > 512) return null
  const [body, signature, ...rest] = proof.split('.')
  if (!body || !signature || rest.length > 0) return null
  const given = Buffer.from(signature)
  const wanted = Buffer.from(sign(secret, body))
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  if (!Array.isArray(parsed) || parsed.length !== 3) return null
  const [userId, sessionId, expiresAt] = parsed as unknown[]
  if (!Number.isSafeInteger(userId) || typeof sessionId !== 'string' || typeof expiresAt !== 'number')
    return null
  if (expiresAt <= nowMs) return null
  return { userId: userId as number, sessionId, expiresAt }
}
