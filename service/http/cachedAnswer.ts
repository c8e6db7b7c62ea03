import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { COMPRESS_THRESHOLD_BYTES } from './compression.ts'
import { KeptBytes, type MadeAt } from './keptBytes.ts'

/** Compressed once and sent many times: worth a stronger brotli than answers made per request. */
const CACHED_BROTLI_QUALITY = 6

export type Encoding = 'br' | 'gzip' | 'identity'

/**
 * An answer kept as the bytes it is sent as: serialised once, and compressed at most
 * once per encoding, however many clients ask for it while it is current.
 */
export interface CachedAnswer {
  readonly json: string
  readonly encoded: Partial<Record<'br' | 'gzip', Buffer>>
}

export function cachedAnswer(value: unknown): CachedAnswer {
  return { json: JSON.stringify(value), encoded: {} }
}

/** Clients send one of a few Accept-Encoding texts: each is read once (a bounded number kept). */
const readEncodings = new Map<string, Encoding>()
const MAX_READ_ENCODINGS = 64

function readEncoding(text: string): Encoding {
  const accepted = new Set<string>()
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim())
    if (!name) continue
    const q = params.find((param) => param.startsWith('q='))
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue
    accepted.add(name)
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip')) return 'gzip'
  return 'identity'
}

/**
 * The encoding to answer with: brotli, then gzip, when the client accepts it (a q of 0
 * refuses it); identity otherwise.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  let encoding = readEncodings.get(text)
  if (encoding === undefined) {
    encoding = readEncoding(text)
    if (readEncodings.size >= MAX_READ_ENCODINGS) readEncodings.clear()
    readEncodings.set(text, encoding)
  }
  return encoding
}

function encode(answer: CachedAnswer, encoding: 'br' | 'gzip'): Buffer {
  let bytes = answer.encoded[encoding]
  if (!bytes) {
    bytes =
      encoding === 'br'
        ? brotliCompressSync(answer.json, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: CACHED_BROTLI_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: answer.json.length,
            },
          })
        : gzipSync(answer.json, { level: 6 })
    answer.encoded[encoding] = bytes
  }
  return bytes
}

/**
 * Sends a cached answer in the best encoding the client takes. Every plain read asked the same way
 * shares a cached answer, so what goes out is kept for the next one (see KeptBytes).
 */
export function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
  madeAt?: MadeAt,
): FastifyReply {
  reply.header('content-type', 'application/json; charset=utf-8')
  reply.header('vary', 'accept-encoding')
  const encoding = acceptedEncoding(request.headers['accept-encoding'])
  const compressed = encoding !== 'identity' && answer.json.length >= COMPRESS_THRESHOLD_BYTES
  if (compressed) reply.header('content-encoding', encoding)
  const body = compressed ? encode(answer, encoding) : answer.json
  KeptBytes.keep(request.raw, reply.raw, body, madeAt)
  return reply.send(body)
}
