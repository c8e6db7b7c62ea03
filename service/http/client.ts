import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sendError } from './errors.ts'

/** Paths the client never owns: an unknown address under them is a JSON 404, not the app. */
const SERVICE_PREFIXES = ['/api', '/media', '/__test', '/socket.io']

export function isServicePath(url: string): boolean {
  const path = url.split('?', 1)[0]
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix + '/'))
}

/**
 * Serves the built client, with history-mode addresses (any other GET) answered by
 * its index.html so that a reload on "/football/match/…" opens the app there.
 */
export async function registerClient(app: FastifyInstance, staticDir: string): Promise<void> {
  const hasClient = existsSync(join(staticDir, 'index.html'))
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: staticDir,
      index: false,
      // The fallback below decides for folders; no redirects to a trailing slash.
      redirect: false,
      // The build writes a brotli and a gzip copy beside each asset; the one the browser takes is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        // Built assets carry a content hash in their names; everything else may change with a new build.
        const hashed = filePath.startsWith(join(staticDir, 'assets'))
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  const sendApp = (reply: FastifyReply) => {
    if (!hasClient) return sendError(reply, 404, 'The client is not built (run "npm run build")')
    return reply.sendFile('index.html', staticDir)
  }
  app.get('/', (_request, reply) => sendApp(reply))
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage = request.method === 'GET' || request.method === 'HEAD'
    if (!wantsPage || isServicePath(request.url)) return sendError(reply, 404, 'Not found')
    return sendApp(reply)
  })
}
