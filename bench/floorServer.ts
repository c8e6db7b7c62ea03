/**
 * A front for the service that adds the floor pages of bench/floor/ at /bench-floor/…
 * and passes every other request through unchanged, so the app and its floor are
 * measured from one origin, by Playwright and by Lighthouse alike.
 */
import { readFileSync } from 'node:fs'
import { createServer, request as forward, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface FloorServer {
  url: string
  /** The stylesheets the floor pages link to (the app's start-page styles). */
  setStyles(hrefs: string[]): void
  stop(): Promise<void>
}

const floorFile = (name: string) => readFileSync(new URL(`./floor/${name}`, import.meta.url), 'utf8')
/** A page with the helpers every detail floor shares written into it, so it still loads no script of its own. */
const floorPage = (name: string) =>
  floorFile(`${name}.html`).replace('<!--floor.js-->', () => `<script>${floorFile('floor.js')}</script>`)

export async function startFloorServer(serviceUrl: string): Promise<FloorServer> {
  const target = new URL(serviceUrl)
  let styles = ''
  const server: Server = createServer((incoming, outgoing) => {
    // A query may tell a floor page what to draw (/bench-floor/table?season=3).
    const found = /^\/bench-floor\/([a-z]+)(?:\?[^#]*)?$/.exec(incoming.url ?? '')
    if (found) {
      const html = floorPage(found[1]!).replace('<!--styles-->', styles)
      outgoing.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' })
      outgoing.end(html)
      return
    }
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: target.host },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(outgoing)
      },
    )
    upstream.on('error', () => outgoing.destroy())
    incoming.pipe(upstream)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    setStyles(hrefs) {
      styles = hrefs.map((href) => `<link rel="stylesheet" href="${new URL(href).pathname}" />`).join('\n')
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
