import type { FastifyInstance } from 'fastify'
import type { Repo } from '../world/repo.ts'
import { notFound } from '../http/errors.ts'

const PICTURE = /^[a-z][a-z-]{0,30}\/[A-Za-z0-9_-]{1,60}\.svg$/

/** The world's generated pictures (crests, flags, logos, photos), drawn as SVG. */
export function registerWorldMedia(app: FastifyInstance, repo: Repo): void {
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    const svg = PICTURE.test(`${kind}/${file}`) ? repo.mediaSvg(`/media/${kind}/${file}`) : null
    if (svg === null) throw notFound('No such picture')
    return (
      reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        // Opened on its own, a picture may run nothing.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg)
    )
  })
}
