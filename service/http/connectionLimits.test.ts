/*
 * Runs `limitConnections` on a real HTTP server and opens raw TCP sockets to it, because the
 * limits act on connections before a request is read. A test starts its server with `serve`,
 * connects with `open` from a chosen loopback address that plays one caller, and sends a request
 * with `get`. Sockets gather in a shared list, which the cleanup after each test empties before it
 * closes the server.
 */
import { createServer, type Server } from 'node:http'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { connectionLimitsFromEnv, defaultConnectionLimits, limitConnections } from './connectionLimits.ts'

let server: Server
const clients: Socket[] = []
afterEach(async () => {
  // Clients go first, since `server.close` calls back once the open connections have ended. After
  // a test that starts no server it calls back with an error, which `resolve` takes as a plain
  // value.
  for (const client of clients.splice(0)) client.destroy()
  await new Promise((resolve) => server?.close(resolve))
})

async function serve(
  limits: Parameters<typeof limitConnections>[1],
  trusted: ReadonlySet<string> = new Set(),
): Promise<number> {
  server = createServer((_request, response) => response.end('ok'))
  // Attached before listening, so that no connection arrives uncounted.
  limitConnections(server, limits, trusted)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  return typeof address === 'object' && address ? address.port : 0
}

/** A raw connection from one loopback address; `closed` tells when the service ended it. */
function open(port: number, from = '127.0.0.1') {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from })
  clients.push(socket)
  let received = ''
  socket.on('data', (chunk) => (received += String(chunk)))
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)))
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  return { socket, closed, connected, received: () => received }
}

const get = (client: ReturnType<typeof open>) =>
  client.socket.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n')

describe('the connection limits', () => {
  it('refuse a connection past the cap of its address or of the whole server, with a 503', async () => {
    const port = await serve({ perAddress: 2, total: 3, idleSeconds: 60 })
    const held = [open(port), open(port)]
    await Promise.all(held.map((c) => c.connected))
    // One address at its cap: another address still gets in.
    expect(await open(port).closed).toMatch(/^HTTP\/1.1 503/)
    // The refused socket was never counted, so two of three places are taken and this address
    // takes the last.
    const other = open(port, '127.0.0.2')
    get(other)
    await expect.poll(other.received).toMatch(/^HTTP\/1.1 200[\s\S]*ok$/)
    // All three places taken.
    expect(await open(port, '127.0.0.3').closed).toMatch(/^HTTP\/1.1 503/)
    // A place that frees up is given again.
    held[0].socket.destroy()
    await held[0].closed
    // The server's count falls from 3 to 2 when it sees the close, and this address holds nothing,
    // so neither cap applies.
    const again = open(port, '127.0.0.3')
    get(again)
    await expect.poll(again.received).toMatch(/^HTTP\/1.1 200/)
  })

  it("hold a trusted proxy, which carries everyone's connections, only to the total", async () => {
    const port = await serve({ perAddress: 1, total: 3, idleSeconds: 60 }, new Set(['127.0.0.9']))
    // With `perAddress` at 1 the second of these would be refused from an ordinary address; here
    // the fourth is, by the total of 3.
    const held = [open(port, '127.0.0.9'), open(port, '127.0.0.9')]
    await Promise.all(held.map((c) => c.connected))
    const third = open(port, '127.0.0.9')
    get(third)
    await expect.poll(third.received).toMatch(/^HTTP\/1.1 200/)
    expect(await open(port, '127.0.0.9').closed).toMatch(/^HTTP\/1.1 503/)
  })

  it('close a connection that moves no byte for the idle time, and keep one that talks', async () => {
    // 0.3 seconds gives 300 ms of allowed silence, checked every 75 ms (a quarter of it).
    const port = await serve({ perAddress: 10, total: 10, idleSeconds: 0.3 })
    const silent = open(port)
    const talking = open(port)
    await Promise.all([silent.connected, talking.connected])
    let silentClosed = false
    void silent.closed.then(() => (silentClosed = true))
    let requests = 0
    while (!silentClosed) {
      get(talking)
      requests++
      // Each answer adds one status line, so the pieces less one are the answers so far. Those
      // bytes restart the idle time of `talking`, while `silent` stays at 0.
      await expect.poll(() => talking.received().split('HTTP/1.1 200').length - 1).toBe(requests)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    expect(talking.socket.destroyed).toBe(false)
    expect(requests).toBeGreaterThan(1)
  })

  it('are read from the environment, with defaults that leave one address a small share', () => {
    expect(connectionLimitsFromEnv({})).toEqual(defaultConnectionLimits)
    expect(defaultConnectionLimits.perAddress * 10).toBeLessThan(defaultConnectionLimits.total)
    // The idle time keeps its fraction; the two connection counts are rounded down.
    expect(
      connectionLimitsFromEnv({
        KIVORA_MAX_CONNECTIONS_PER_ADDRESS: '5',
        KIVORA_MAX_CONNECTIONS: '50',
        KIVORA_SOCKET_IDLE_SECONDS: '2.5',
      }),
    ).toEqual({ perAddress: 5, total: 50, idleSeconds: 2.5 })
    expect(() => connectionLimitsFromEnv({ KIVORA_MAX_CONNECTIONS: 'lots' })).toThrow(
      'KIVORA_MAX_CONNECTIONS must be a number above 0, not "lots"',
    )
  })
})
