import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

const pagesDir = fileURLToPath(new URL('../public/pages', import.meta.url))

/** The site's own pages that the app opens in the browser; the app itself has no screen for them. */
const pages: Record<string, { file: string; type: string }> = {
  '/privacy-policy': { file: 'privacy-policy.html', type: 'text/html; charset=utf-8' },
  '/terms-of-use': { file: 'terms-of-use.html', type: 'text/html; charset=utf-8' },
  '/football/prediction/scores-guide': { file: 'scores-guide.html', type: 'text/html; charset=utf-8' },
  '/pages/site.css': { file: 'site.css', type: 'text/css; charset=utf-8' },
}

export function registerSitePages(app: FastifyInstance): void {
  for (const [path, { file, type }] of Object.entries(pages)) {
    const body = readFileSync(`${pagesDir}/${file}`)
    app.get(path, (_request, reply) => reply.type(type).header('cache-control', 'no-cache').send(body))
  }
}
