import { constants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Answers smaller than this go out as they are: a header or two costs more than it saves. */
export const COMPRESS_THRESHOLD_BYTES = 1024

/**
 * Brotli's default (quality 11) takes tens of milliseconds for a large answer; at 4 it
 * still beats gzip's size while costing about what gzip costs.
 */
export const DYNAMIC_BROTLI_QUALITY = 4

/**
 * JSON and pages made per request are compressed on the way out. Built assets carry
 * their own compressed copies (see the client's static serving), and cached answers
 * arrive already compressed: both set their encoding, which this leaves alone.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    // In one go rather than through a stream: a stream per answer costs more than compressing
    // a few hundred kilobytes does (on a many-core machine the default would stream nearly all).
    syncThreshold: 512 * 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: DYNAMIC_BROTLI_QUALITY } },
    zlibOptions: { level: 6 },
  })
}
