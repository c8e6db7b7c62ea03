import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const publicDir = fileURLToPath(new URL('../public', import.meta.url))

/** Files the service ships itself (the highlight clip), with range requests for video players. */
export async function registerPublicMedia(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: `${publicDir}/video`,
    prefix: '/media/video/',
    decorateReply: false,
    wildcard: false,
    index: false,
    maxAge: '1d',
  })
}
