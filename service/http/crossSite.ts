import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import { consentPath } from '../accounts/signInRoutes.ts'
import { sendError } from './errors.ts'

/** The phone shell's web view: Capacitor serves the app from here on iOS and on Android. */
export const PHONE_SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost']

/** A GET that changes state: an image tag on another site must not sign anyone out. */
const STATE_CHANGING_GETS = new Set<string>([endpointPaths.userSignOut])

/** The token refresh is posted form-encoded, and the stand-in consent page posts its form back here. */
const FORM_BODIES = new Set<string>([endpointPaths.userRefreshToken, consentPath])
/** The chat socket's long polling speaks its own protocol. */
const OWN_PROTOCOL_PREFIX = '/socket.io/'

export interface CrossSiteOptions {
  /** Further origins the app is served from (a CDN, another host of the same deployment). */
  appOrigins?: readonly string[]
  /** Which `Host` a state-changing request may name (see hostRule.ts); any, when not given. */
  hostAllowed?: (host: string | undefined) => boolean
}

/** `KIVORA_APP_ORIGINS`: a comma-separated list of origins (`https://kivora.example.com`). */
export function appOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  return (env.KIVORA_APP_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '')
}

/** The pages that may call this service from another origin: the phone shell and the deployment's own. */
export function allowedOrigins(appOrigins: readonly string[] = []): Set<string> {
  return new Set([...PHONE_SHELL_ORIGINS, ...appOrigins])
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return Array.isArray(value) ? value[0] : value
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?', 1)[0]
}

/** Every method but GET, HEAD and the preflight's OPTIONS changes state, and so does the sign-out GET. */
export function changesState(method: string, path: string): boolean {
  if (method === 'GET' || method === 'HEAD') return STATE_CHANGING_GETS.has(path)
  return method !== 'OPTIONS'
}

export function isStateChanging(request: FastifyRequest): boolean {
  return changesState(request.method, pathOf(request))
}

/** The service's own origin as the browser named it: the Origin's host is the one it asked. */
function isOwnOrigin(origin: URL, request: FastifyRequest): boolean {
  const host = header(request, 'host')
  if (!host || (origin.protocol !== 'http:' && origin.protocol !== 'https:')) return false
  try {
    return new URL(`${origin.protocol}//${host}`).host === origin.host
  } catch {
    return false
  }
}

function originAllowed(origin: string, request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  if (allowed.has(origin)) return true
  let parsed: URL
  try {
    parsed = new URL(origin)
  } catch {
    return false
  }
  // "null" and other opaque origins parse to no usable host and end here.
  return parsed.origin === origin && isOwnOrigin(parsed, request)
}

/**
 * Whether a state-changing request may come from where it says it comes from.
 * Browsers send "Sec-Fetch-Site" on every request and "Origin" on every
 * cross-origin one; a request with neither is not from a browser page, so no
 * visited site can have sent it with someone's cookies.
 */
export function fromAllowedSite(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = header(request, 'origin')
  if (origin !== undefined && !originAllowed(origin, request, allowed)) return false
  const site = header(request, 'sec-fetch-site')
  if (site === undefined || site === 'same-origin' || site === 'none') return true
  // Another site (or another port of this one): only the phone shell, and only when it names itself.
  return origin !== undefined
}

function hasBody(request: FastifyRequest): boolean {
  const length = header(request, 'content-length')
  return (length !== undefined && length !== '0') || header(request, 'transfer-encoding') !== undefined
}

function mediaType(request: FastifyRequest): string | undefined {
  return header(request, 'content-type')?.split(';', 1)[0].trim().toLowerCase()
}

function bodyFormAllowed(request: FastifyRequest): boolean {
  const path = pathOf(request)
  const type = mediaType(request)
  if (type === 'application/json' || path.startsWith(OWN_PROTOCOL_PREFIX)) return true
  return type === 'application/x-www-form-urlencoded' && FORM_BODIES.has(path)
}

/**
 * One check for every state-changing request of every route, present and
 * future: refused when it names a host this service is not (a page whose own
 * name was rebound to this address), when it comes from another site, and
 * when it brings a body that is not JSON (a form post from another site needs no script).
 */
export function registerCrossSiteCheck(app: FastifyInstance, options: CrossSiteOptions = {}): void {
  const allowed = allowedOrigins(options.appOrigins)
  const hostAllowed = options.hostAllowed ?? (() => true)
  app.addHook('onRequest', async (request, reply) => {
    if (!isStateChanging(request)) return
    if (!hostAllowed(header(request, 'host')))
      return sendError(reply, 403, 'Requests for another host are refused')
    if (!fromAllowedSite(request, allowed))
      return sendError(reply, 403, 'Requests from other sites are refused')
    if (hasBody(request) && !bodyFormAllowed(request)) return sendError(reply, 415, 'The body must be JSON')
  })
}
