/**
 * The service's floor: a plain HTTP server that answers each address with bytes kept
 * from the real service's answer (body and the headers that describe it), doing nothing
 * else per request.
 */
import { createServer, type OutgoingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface KeptAnswer {
  body: Buffer
  headers: OutgoingHttpHeaders
}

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
