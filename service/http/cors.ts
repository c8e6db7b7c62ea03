import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { allowedOrigins, type CrossSiteOptions } from './crossSite.ts'

const API_PREFIX = '/api/'

/** The methods and headers the app's requests use; a preflight is answered with exactly these. */
const METHODS = 'GET, HEAD, POST'
const REQUEST_HEADERS = [
  'Content-Type',
  'X-Timezone',
  'X-Update',
  'X-Following',
  'X-Push-Proof',
  'apikey',
  'appkey',
].join(', ')
/** A cheap phone on a bad network should not ask again before every request. */
const PREFLIGHT_MAX_AGE_SECONDS = '600'

function originOf(request: FastifyRequest): string | undefined {
  const value = request.headers.origin
  return Array.isArray(value) ? value[0] : value
}

const onApi = (request: FastifyRequest) => request.url.startsWith(API_PREFIX)

function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary')
  const names = typeof current === 'string' ? current.split(',').map((part) => part.trim()) : []
  if (names.includes('*') || names.some((part) => part.toLowerCase() === name.toLowerCase())) return
  reply.header('vary', [...names.filter((part) => part !== ''), name].join(', '))
}

/**
 * The phone shell's web view serves the app from its own origin, so it may read
 * the interface's answers (and send the session's cookies) only when told so.
 * Only the pages that may change state are told; any other origin gets no
 * CORS headers at all, so its browser keeps the answers from it.
 */
export function registerCors(app: FastifyInstance, options: CrossSiteOptions = {}): void {
  const allowed = allowedOrigins(options.appOrigins)
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS' || !onApi(request)) return
    const origin = originOf(request)
    if (origin === undefined || !allowed.has(origin) || !request.headers['access-control-request-method'])
      return
    return reply
      .code(204)
      .header('access-control-allow-methods', METHODS)
      .header('access-control-allow-headers', REQUEST_HEADERS)
      .header('access-control-max-age', PREFLIGHT_MAX_AGE_SECONDS)
      .send()
  })
  app.addHook('onSend', async (request, reply, payload) => {
    if (!onApi(request)) return payload
    // Cached copies of an answer must not carry one origin's permission to another.
    addVary(reply, 'Origin')
    const origin = originOf(request)
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin)
      reply.header('access-control-allow-credentials', 'true')
    }
    return payload
  })
}
