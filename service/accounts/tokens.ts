import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export function randomToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Sessions are stored by hash, so a copy of the database opens no session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(expected).digest()
  return timingSafeEqual(a, b)
}

/** Claims of an identity token, as Google and Apple name them. */
export interface IdentityClaims {
  iss: string
  aud: string
  sub: string
  exp: number
  email?: string
  name?: string
  picture?: string
}

const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url')

/** HMAC-SHA256 of a text, as base64url: the signature of every token this service signs. */
export function signature(secret: string, signedPart: string): string {
  return createHmac('sha256', secret).update(signedPart).digest('base64url')
}

/** Signs identity tokens the way the test issuer does (HS256). */
export function signIdentityToken(secret: string, claims: IdentityClaims): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return `${header}.${body}.${signature(secret, `${header}.${body}`)}`
}

export interface ExpectedIssuer {
  secret: string
  issuer: string
  audience: string
  nowMs: number
}

/** The token's claims when it is genuine, meant for us and not expired; else null. */
export function verifyIdentityToken(token: string, expected: ExpectedIssuer): IdentityClaims | null {
  if (token.length > 4096) return null
  const parts = token.split('.')
  if (parts.length !== 3 || parts[0] !== header) return null
  const given = Buffer.from(parts[2])
  const wanted = Buffer.from(signature(expected.secret, `${parts[0]}.${parts[1]}`))
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return null
  let claims: unknown
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'))
  } catch {
    return null
  }
  if (!claims || typeof claims !== 'object') return null
  const c = claims as Record<string, unknown>
  if (c.iss !== expected.issuer || c.aud !== expected.audience) return null
  if (typeof c.sub !== 'string' || c.sub.length === 0 || c.sub.length > 255) return null
  if (typeof c.exp !== 'number' || c.exp * 1000 <= expected.nowMs) return null
  const text = (value: unknown, max: number) =>
    typeof value === 'string' && value.length <= max ? value : undefined
  return {
    iss: c.iss,
    aud: c.aud,
    sub: c.sub,
    exp: c.exp,
    email: text(c.email, 254),
    name: text(c.name, 200),
    picture: text(c.picture, 1024),
  }
}
