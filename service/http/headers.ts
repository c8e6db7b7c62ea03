import type { FastifyRequest } from 'fastify'
import type { FollowingFilter } from '../world/types.ts'
import { badRequest } from './errors.ts'

const knownZones = new Map<string, string | null>()

/**
 * The zone's own name ("europe/berlin" is Europe/Berlin), or null for a zone the platform
 * does not know. Everything after this sees only real names, so no cache grows with spellings.
 */
function canonicalZone(zone: string): string | null {
  let known = knownZones.get(zone)
  if (known === undefined) {
    try {
      known = new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone
    } catch {
      known = null
    }
    // Zone names are few; the cap only guards against a flood of invented ones.
    if (knownZones.size < 1000) knownZones.set(zone, known)
  }
  return known
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return Array.isArray(value) ? value[0] : value
}

/**
 * The zone of the request's "X-Timezone". A missing or unknown zone falls back to
 * the default one, so an old device with an odd zone still sees its matches.
 */
export function requestZone(request: FastifyRequest, fallback: string): string {
  const zone = header(request, 'x-timezone')?.trim()
  if (!zone || zone.length > 64 || !/^[A-Za-z0-9_+\-/]+$/.test(zone)) return fallback
  return canonicalZone(zone) ?? fallback
}

export function isUpdateRequest(request: FastifyRequest): boolean {
  const value = header(request, 'x-update')?.trim().toLowerCase()
  return value === 'true' || value === '1'
}

const MAX_FOLLOWED = 2000

function followedIds(kind: string, value: unknown): string[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw badRequest(`X-Following: ${kind} must be a list of ids`)
  if (value.length > MAX_FOLLOWED) throw badRequest(`X-Following: more than ${MAX_FOLLOWED} ${kind}`)
  return value.map((id: unknown) => {
    const text = typeof id === 'number' ? String(id) : id
    if (typeof text !== 'string' || !/^\d{1,10}$/.test(text))
      throw badRequest(`X-Following: ${kind} holds an id that is not a number`)
    return text
  })
}

/** The followed leagues and teams of "X-Following" (JSON text), or null when the header is absent. */
export function requestFollowing(request: FastifyRequest): FollowingFilter | null {
  const text = header(request, 'x-following')
  if (text === undefined) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw badRequest('X-Following must be JSON text')
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw badRequest('X-Following must be a JSON object with leagues and teams')
  }
  const record = parsed as Record<string, unknown>
  return { leagues: followedIds('leagues', record.leagues), teams: followedIds('teams', record.teams) }
}
