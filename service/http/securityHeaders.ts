import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { POLICY_SOURCES_FILE, type PolicySources } from '../../settings/policySources.ts'

const noSources: PolicySources = { connect: [], frame: [], media: [], img: [] }

/** An origin and nothing else: no path, no spaces or semicolons that could end a directive. */
const ORIGIN = /^(https?|wss?):\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/

function origins(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && ORIGIN.test(v)) : []
}

/** The addresses the served build names; a build without them (or none at all) talks to this service only. */
export function readPolicySources(staticDir: string): PolicySources {
  const file = join(staticDir, POLICY_SOURCES_FILE)
  if (!existsSync(file)) return noSources
  try {
    const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
    return {
      connect: origins(raw.connect),
      frame: origins(raw.frame),
      media: origins(raw.media),
      img: origins(raw.img),
    }
  } catch {
    return noSources
  }
}

/**
 * The app's policy: its own scripts only, no plugins, no <base>, never framed;
 * images from any secure host (crests and pictures live on other hosts), and
 * the addresses the build talks to for data, sockets, push, clips and embeds.
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  const list = (...values: string[]) => [...new Set(values)].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${list("'self'", 'data:', 'blob:', 'https:', ...sources.img)}`,
    "font-src 'self' data:",
    `media-src ${list("'self'", 'blob:', ...sources.media)}`,
    `connect-src ${list("'self'", ...sources.connect)}`,
    `frame-src ${list("'self'", ...sources.frame)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * The interface's JSON is data, never a page: opened on its own it may load and run nothing.
 * Short, since it goes out with every answer.
 */
export const ANSWER_POLICY = "default-src 'none'; frame-ancestors 'none'"

const isJson = (type: unknown) => typeof type === 'string' && type.startsWith('application/json')

/**
 * Every answer — the app, its files, the interface — says what it is and is
 * never sniffed, framed by another site, or told where it came from in full.
 * A route that set its own policy (the stand-in consent page) keeps it.
 */
export function registerSecurityHeaders(app: FastifyInstance, staticDir: string): void {
  const policy = contentSecurityPolicy(readPolicySources(staticDir))
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    if (!reply.hasHeader('content-security-policy'))
      reply.header(
        'content-security-policy',
        isJson(reply.getHeader('content-type')) ? ANSWER_POLICY : policy,
      )
    return payload
  })
}
