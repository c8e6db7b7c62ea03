/**
 * The service's floor: a plain HTTP server that answers each address with bytes kept
 * from the real service's answer (body and the headers that describe it), doing nothing
 * else per request. Run as its own process (`tsx bench/bytesServer.ts answers.json`), so
 * the load generator and the service share no event loop with it.
 */
import { readFileSync } from 'node:fs'
import { createServer, type OutgoingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { pathToFileURL } from 'node:url'

export interface KeptAnswer {
  body: Buffer
  headers: OutgoingHttpHeaders
}

/** How kept answers travel to the server's process: the body as base64. */
export interface KeptAnswerFile {
  [path: string]: { body: string; headers: OutgoingHttpHeaders }
}

export const BYTES_SERVER_READY = 'bytes server at '

export async function startBytesServer(
  answers: Map<string, KeptAnswer>,
): Promise<{ url: string; stop(): Promise<void> }> {
  const server = createServer((request, response) => {
    const kept = answers.get(request.url ?? '')
    if (!kept) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, kept.headers)
    response.end(kept.body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const file = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as KeptAnswerFile
  const answers = new Map(
    Object.entries(file).map(([path, kept]) => [
      path,
      { body: Buffer.from(kept.body, 'base64'), headers: kept.headers },
    ]),
  )
  const server = await startBytesServer(answers)
  console.log(BYTES_SERVER_READY + server.url)
  process.on('SIGTERM', () => void server.stop().then(() => process.exit(0)))
}
