import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'

/**
 * A stand-in for the outside video embed provider: on its own loopback origin
 * (another site than the app, as the real provider is) it answers the clip
 * address "/embed/v/<clip id>/?token=…" with a small player page, and refuses
 * a wrong token as the provider would. Its address and token are the journeys'
 * build settings, so the client is built against it.
 */
const settings = JSON.parse(readFileSync('settings/kivora.settings.e2e.json', 'utf8')) as {
  embedBaseUrl: string
  embedToken: string
}
export const EMBED_BASE_URL = settings.embedBaseUrl
export const EMBED_TOKEN = settings.embedToken

const IDENTITY = 'kivora-embed-stand-in'
const CLIP = /^\/embed\/v\/([A-Za-z0-9_-]{1,64})\/$/

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )

function page(status: number, title: string, body: string): [number, string] {
  return [
    status,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>` +
      `<body><main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(body)}</p></main></body></html>`,
  ]
}

function answer(url: URL): [number, string] {
  const clip = CLIP.exec(url.pathname)
  if (!clip) return page(404, 'Not found', url.pathname)
  if (url.searchParams.get('token') !== EMBED_TOKEN)
    return page(403, 'Invalid token', 'This token is not valid.')
  const campaign = ['utm_source', 'utm_medium', 'utm_campaign'].map((k) => url.searchParams.get(k)).join('/')
  return page(200, `Clip ${clip[1]}`, `Provider player for clip ${clip[1]} (${campaign})`)
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
}

const answersThere = () =>
  fetch(`${EMBED_BASE_URL}/__identity`)
    .then(async (r) => (await r.text()) === IDENTITY)
    .catch(() => false)

/**
 * Makes sure the stand-in answers on its fixed address before a journey uses
 * it: one already there (this or another worker's, or another run's) serves;
 * else this worker starts one, which lives as long as the worker. It is never
 * closed early, since other workers may be using it.
 */
export async function ensureEmbedProvider(): Promise<void> {
  if (await answersThere()) return
  const base = new URL(EMBED_BASE_URL)
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', EMBED_BASE_URL)
    if (url.pathname === '/__identity') {
      response.writeHead(200, { 'content-type': 'text/plain' }).end(IDENTITY)
      return
    }
    const [status, html] = answer(url)
    response.writeHead(status, { 'content-type': 'text/html; charset=utf-8' }).end(html)
  })
  try {
    await listen(server, Number(base.port), base.hostname)
    server.unref()
  } catch (error) {
    // Another worker started it in the meantime.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || !(await answersThere()))
      throw new Error(`${EMBED_BASE_URL} is taken by something other than the embed stand-in`)
  }
}
