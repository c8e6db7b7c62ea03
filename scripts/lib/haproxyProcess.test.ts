/*
 * Runs startHaproxy twice: without a binary to find, where it must reject, and with TLS before a
 * small local HTTP server, where a request must travel over HTTP/2 and back. Both depend on
 * process.env.PATH, restored after each test.
 */
import { createServer, type Server } from 'node:http'
import { connect } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { hasHaproxy, startHaproxy } from './haproxyProcess.ts'

const path = process.env.PATH

afterEach(() => {
  process.env.PATH = path
})

describe('the throw-away HAProxy', () => {
  it('refuses in one clear error when the binary cannot be started, and the process goes on', async () => {
    // Without tls no openssl runs, so spawning haproxy is the first step that needs PATH.
    process.env.PATH = '/nonexistent'
    await expect(startHaproxy([1], 2_000)).rejects.toThrow(/haproxy could not be started: .*ENOENT/)
  })

  // The skip condition is evaluated while tests are collected, before the first one replaces PATH.
  it.skipIf(!hasHaproxy())('with tls, answers over HTTP/2 under its own certificate', async () => {
    const backend: Server = createServer((_, answer) => answer.end('fine'))
    await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve))
    const proxy = await startHaproxy([(backend.address() as AddressInfo).port], 10_000, { tls: true })
    try {
      expect(proxy.url).toMatch(/^https:/)
      // Being self-signed, the certificate must itself be passed as the ca.
      const session = connect(proxy.url, { ca: proxy.certificate })
      const body = await new Promise<string>((resolve, reject) => {
        const stream = session.request({ ':path': '/api/health' })
        let text = ''
        stream.on('data', (chunk: Buffer) => (text += chunk.toString()))
        stream.on('end', () => resolve(text))
        stream.on('error', reject)
      })
      expect(session.alpnProtocol).toBe('h2')
      expect(body).toBe('fine')
      session.close()
    } finally {
      await proxy.stop()
      backend.close()
    }
  })
})
