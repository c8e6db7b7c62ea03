/*
 * Checks how an Accept-Encoding header is reduced to one encoding, then requests cached answers
 * from a real Fastify app that has response compression registered too. Each sending test builds
 * its own app around one kept answer, so a buffer made for one request is there for the next.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { acceptedEncoding, cachedAnswer, sendCached } from './cachedAnswer.ts'
import { registerCompression } from './compression.ts'

describe('acceptedEncoding', () => {
  // In `br;q=0, gzip;q=0.8` the zero refuses brotli, which leaves gzip although brotli is
  // otherwise preferred.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['BR', 'br'],
    ['deflate', 'identity'],
    ['gzip;q=0', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ] as const)('%s → %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected)
  })
})

describe('sendCached', () => {
  // The 400 rows take well over the 1024 threshold, below which sendCached would skip compression.
  const big = { result: { rows: Array.from({ length: 400 }, (_, id) => ({ id, name: `Team ${id}` })) } }

  async function serve(value: unknown) {
    const app = Fastify()
    await registerCompression(app)
    const answer = cachedAnswer(value)
    app.get('/cached', (request, reply) => sendCached(request, reply, answer))
    return { app, answer }
  }

  it('sends the same bytes in each encoding the client takes, compressing once per encoding', async () => {
    const { app, answer } = await serve(big)
    const br = await app.inject({ url: '/cached', headers: { 'accept-encoding': 'gzip, br' } })
    const again = await app.inject({ url: '/cached', headers: { 'accept-encoding': 'br' } })
    const gz = await app.inject({ url: '/cached', headers: { 'accept-encoding': 'gzip' } })
    const plain = await app.inject({ url: '/cached' })
    expect(br.headers['content-encoding']).toBe('br')
    // One decompression must give back the JSON, which shows that the compression plugin did not
    // encode the kept bytes a second time.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(answer.json)
    // The second brotli answer is the kept buffer, not a new compression.
    expect(again.rawPayload.equals(br.rawPayload)).toBe(true)
    expect(answer.encoded.br).toBeDefined()
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(answer.json)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json()).toEqual(big)
    for (const answered of [br, gz, plain]) {
      expect(answered.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(answered.headers.vary).toContain('accept-encoding')
    }
    await app.close()
  })

  it('sends a small answer as it is', async () => {
    // This serialises to 22 characters, so it goes out plain even though the client takes brotli.
    const { app } = await serve({ result: { ok: true } })
    const small = await app.inject({ url: '/cached', headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toEqual({ result: { ok: true } })
    await app.close()
  })
})
